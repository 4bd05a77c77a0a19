import type { JsonList, JsonParts } from './types';

// Texts of records and lists, kept for as long as the object lives: neither changes in place.
const kept = new WeakMap<object, string>();

/** The JSON text of one list item (inside an array, what JSON cannot represent is null). */
export const itemText = (item: unknown): string => JSON.stringify(item) ?? 'null';

function keptItemText(item: unknown): string {
  if (typeof item !== 'object' || item === null) return itemText(item);
  let text = kept.get(item);
  if (text === undefined) {
    text = itemText(item);
    kept.set(item, text);
  }
  return text;
}

function listText(items: readonly unknown[]): string {
  let text = kept.get(items);
  if (text === undefined) {
    text = '[';
    for (let i = 0; i < items.length; i++) text += (i > 0 ? ',' : '') + keptItemText(items[i]);
    text += ']';
    kept.set(items, text);
  }
  return text;
}

/** The whole text. */
export function jsonText(value: string | JsonParts): string {
  if (typeof value === 'string') return value;
  let text = '';
  for (const part of value) text += typeof part === 'string' ? part : listText(part.items);
  return text;
}

/** What names a list between writes. */
export const listName = (list: JsonList): string => JSON.stringify(list.path);

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i] && keptItemText(a[i]) !== keptItemText(b[i])) return false;
  }
  return true;
}

/**
 * Whether both have the same text, found without writing either out: parts that are the same
 * are compared by reference, and only items that are not the same object by their texts.
 */
export function sameJson(a: JsonParts, b: JsonParts): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const [x, y] = [a[i], b[i]];
    if (typeof x === 'string' || typeof y === 'string') {
      if (x !== y) return false;
    } else if (listName(x) !== listName(y) || !sameItems(x.items, y.items)) {
      return false;
    }
  }
  return true;
}
