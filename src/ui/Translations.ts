import { isRecord } from '../isRecord';
import { device } from '../platform/device';
import { documentLanguage } from '../platform/documentLanguage';
import { fileSystem } from '../platform/fileSystem';
import { en } from './translations/en';
import { nl } from './translations/nl';
import { ru } from './translations/ru';
import { logger } from '../logger';

const log = logger('Translations');

export type { TranslationKey } from './translations/en';

/** Texts that replace built-in ones: translation key → language code → text. */
export type OverrideRecord = Record<string, Record<string, string>>;

type Dictionaries = Record<string, Record<string, string>>;

const OVERRIDE_FOLDER = `${fileSystem.documentsDirectory}/pellix`;
const OVERRIDE_FILE = `${OVERRIDE_FOLDER}/translations.json`;

// Keys and language codes come from servers, so the maps have no prototype to collide with
// ("constructor", "__proto__").
function bare(entries: Record<string, string>): Record<string, string> {
  return Object.assign(Object.create(null) as Record<string, string>, entries);
}

/** "nl-NL" and "nl_NL" give "nl"; an identifier without a separator is the language itself. */
function languageOfLocale(identifier: string): string {
  return identifier.split(/[-_]/)[0];
}

/**
 * Every text the app shows, by translation key, in the current language: built-in Dutch, English
 * and Russian dictionaries, with the client's overrides applied over them and kept in a file so
 * that they apply again at the next start.
 */
class TranslationBook {
  readonly data: Dictionaries = Object.assign(Object.create(null) as Dictionaries, {
    nl: bare(nl),
    en: bare(en),
    ru: bare(ru),
  });
  readonly languages: Readonly<Record<string, readonly string[]>> = {
    nl: ['nl-NL'],
    en: ['en-US', 'en-GB'],
    ru: ['ru-RU'],
  };
  readonly device_language: string;
  language: string;
  /** Completes once the override file of the previous run has been read and applied (or not). */
  readonly overridesLoaded: Promise<void>;

  private overridden = false;
  private writing: Promise<void> = Promise.resolve();

  constructor() {
    const deviceLanguage = device.localeIdentifier ? languageOfLocale(device.localeIdentifier) : '';
    this.device_language = Object.hasOwn(this.languages, deviceLanguage) ? deviceLanguage : 'en';
    this.language = this.device_language;
    documentLanguage.set(this.language);
    this.overridesLoaded = this.loadOverrides();
  }

  /** The text of `key` in `language`; the key itself when that dictionary has no such text. */
  get(key: string, language: string = this.language): string {
    const dictionary = Object.hasOwn(this.data, language) ? this.data[language] : undefined;
    return dictionary && Object.hasOwn(dictionary, key) ? dictionary[key] : key;
  }

  /** Any code is taken as it is; one without a dictionary makes every text its key. */
  setLanguage(code: string): void {
    this.language = code;
    documentLanguage.set(code);
  }

  resetLanguage(): void {
    this.setLanguage(this.device_language);
  }

  /** Applies the texts at once and keeps the record as the override file (not waited for). */
  override(record: OverrideRecord): void {
    this.overridden = true;
    this.apply(record);
    const text = JSON.stringify(record);
    // One write after the other, so that the file ends with the last record.
    this.writing = this.writing
      .then(() => fileSystem.makeFolder(OVERRIDE_FOLDER))
      .then(() => fileSystem.writeText(OVERRIDE_FILE, text))
      .catch((error: unknown) => log('Override file not written: ', error));
  }

  private apply(record: unknown): void {
    if (!isRecord(record)) return;
    for (const key of Object.keys(record)) {
      const texts = record[key];
      if (!isRecord(texts)) continue;
      for (const language of Object.keys(texts)) {
        const text = texts[language];
        if (Object.hasOwn(this.data, language) && typeof text === 'string') {
          this.data[language][key] = text;
        }
      }
    }
  }

  private async loadOverrides(): Promise<void> {
    try {
      const record: unknown = JSON.parse(await fileSystem.readText(OVERRIDE_FILE));
      // A record received meanwhile is newer than the file and must not be undone by it.
      if (!this.overridden) this.apply(record);
    } catch {
      // No file yet, or one that cannot be read: the built-in texts stand.
    }
  }
}

export type { TranslationBook };

export const Translations = new TranslationBook();
