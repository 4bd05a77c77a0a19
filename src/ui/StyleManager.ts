import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { isRecord } from '../isRecord';

/** What `get` answers: one theme value (a colour text or a word), a group of them, or nothing. */
export type ThemeAnswer = string | Record<string, string> | undefined;

/** The flat theme: dotted key ("login.button.background") → value, in the theme's order. */
export type FlatTheme = Map<string, unknown>;

/** Screen style sheets whose values may name a theme key with a leading "$" ("$main.color"). */
export type ThemedSheets = Record<string, Record<string, unknown>>;

/** A resolved sheet, usable as the style of a view, a text or an image. */
export type ResolvedStyle = ViewStyle & TextStyle & ImageStyle;

/** The part of the store that the manager reads. */
export interface StyleSource {
  getState(): { style: unknown };
  subscribe(listener: () => void): unknown;
}

// Entries of the style slice that are pictures, not theme sections.
const IMAGE_ENTRIES = new Set(['logo', 'login_background', 'menu_header_logo']);

/**
 * Every client colour reaches the screens through here: single values and groups by dotted key,
 * and style sheets with "$" references resolved against the current theme.
 */
class ThemeManager {
  private flat: FlatTheme | null = null;
  private source: unknown = undefined;

  /** Builds the flat theme from the store, and again whenever the `style` slice changes. */
  setStore(store: StyleSource): void {
    const refresh = () => {
      const style = store.getState().style;
      // Slices keep their record for actions they do not handle, so an unchanged record means
      // an unchanged theme and rebuilding would give the same map.
      if (this.flat !== null && style === this.source) return;
      this.source = style;
      this.flat = this.prepereStyle(style);
    };
    refresh();
    store.subscribe(refresh);
  }

  /** The style slice as a flat map; pictures and anything that is not a section are left out. */
  prepereStyle(style: unknown): FlatTheme {
    const flat: FlatTheme = new Map();
    if (!isRecord(style)) return flat;
    for (const section of Object.keys(style)) {
      const fields = style[section];
      if (IMAGE_ENTRIES.has(section) || !isRecord(fields)) continue;
      for (const field of Object.keys(fields)) {
        const value = fields[field];
        if (isRecord(value)) {
          for (const inner of Object.keys(value))
            flat.set(`${section}.${field}.${inner}`, value[inner]);
        } else {
          flat.set(`${section}.${field}`, value);
        }
      }
    }
    return flat;
  }

  /**
   * The value under exactly `key` if it is set; otherwise every set value whose key starts with
   * the text `key`, under the rest of its key ("login.button" also gives "link.color" from
   * "login.button_link.color"); nothing when there is neither. Empty values count as unset.
   */
  get(key: string | null | undefined): ThemeAnswer {
    if (!key || this.flat === null) return undefined;
    const exact = this.flat.get(key);
    if (exact) return exact as string;
    const group: Record<string, string> = {};
    let found = false;
    for (const [name, value] of this.flat) {
      if (name.startsWith(key) && value) {
        group[name.slice(key.length + 1)] = value as string;
        found = true;
      }
    }
    return found ? group : undefined;
  }

  getValue(key: string | null | undefined): ThemeAnswer {
    return this.get(key);
  }

  /**
   * Resolves "$key" values against exact theme keys (a key without a value leaves the property
   * out, so the toolkit's default applies) and registers the sheets with the toolkit.
   */
  create<T extends ThemedSheets>(sheets: T): { [K in keyof T]: ResolvedStyle } {
    const resolved: Record<string, Record<string, unknown>> = {};
    for (const name of Object.keys(sheets)) {
      const sheet: Record<string, unknown> = {};
      for (const property of Object.keys(sheets[name])) {
        const value = sheets[name][property];
        const text = String(value);
        if (!text.startsWith('$')) {
          sheet[property] = value;
          continue;
        }
        const themed = this.flat?.get(text.slice(1));
        if (themed) sheet[property] = themed;
      }
      resolved[name] = sheet;
    }
    return StyleSheet.create(resolved) as { [K in keyof T]: ResolvedStyle };
  }
}

export type { ThemeManager };

export const StyleManager = new ThemeManager();
