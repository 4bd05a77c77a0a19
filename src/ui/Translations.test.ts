import type { DeviceInfo } from '../platform/device';
import type { FileSystem } from '../platform/fileSystem';
import { en } from './translations/en';
import { nl } from './translations/nl';
import { ru } from './translations/ru';
import type { TranslationBook } from './Translations';

interface Run {
  Translations: TranslationBook;
  fileSystem: FileSystem;
  /** The language the page is told its texts are in (`<html lang>` on the web). */
  pageLanguage: () => string | null;
}

/** A fresh start of the app on a phone with this locale identifier, as after a restart. */
function start(localeIdentifier = 'en_US'): Run {
  let run: Run | undefined;
  // A fresh module registry is reached only through require.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    const { device } = require('../platform/device') as { device: DeviceInfo };
    jest.replaceProperty(device, 'localeIdentifier', localeIdentifier);
    const { documentLanguage } = require('../platform/documentLanguage');
    run = {
      Translations: require('./Translations').Translations,
      fileSystem: require('../platform/fileSystem').fileSystem,
      pageLanguage: () => documentLanguage.current,
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return run!;
}

function overrideFile(fileSystem: FileSystem): string {
  return `${fileSystem.documentsDirectory}/pellix/translations.json`;
}

/** Waits for the override file to hold this record (its write is not waited for by `override`). */
async function fileHolds(fileSystem: FileSystem, record: unknown): Promise<void> {
  const expected = JSON.stringify(record);
  for (let attempt = 0; attempt < 200; attempt++) {
    const text = await fileSystem.readText(overrideFile(fileSystem)).catch(() => '');
    if (text === expected) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`the override file never held ${expected}`);
}

beforeEach(async () => {
  const { fileSystem } = start();
  await fileSystem.remove(`${fileSystem.documentsDirectory}/pellix`);
});

describe('the built-in dictionaries', () => {
  test('all three have exactly the 93 English keys, each with a text', () => {
    const keys = Object.keys(en).sort();
    expect(keys).toHaveLength(93);
    expect(Object.keys(nl).sort()).toEqual(keys);
    expect(Object.keys(ru).sort()).toEqual(keys);
    for (const dictionary of [en, nl, ru]) {
      expect(Object.values(dictionary).every((text) => text.length > 0)).toBe(true);
    }
  });

  test.each(['forceversion_text', 'forceversion_text_required'] as const)(
    '%s keeps its placeholders in every language',
    (key) => {
      for (const dictionary of [en, nl, ru]) {
        expect(dictionary[key]).toContain('%store%');
        expect(dictionary[key].includes('%days%')).toBe(key === 'forceversion_text');
      }
    },
  );

  test.each(['vnext_title', 'vnext_text', 'download_app', 'update', 'close'] as const)(
    'Russian shows %s in English',
    (key) => {
      expect(ru[key]).toBe(en[key]);
    },
  );
});

describe('the language', () => {
  test.each([
    ['nl-NL', 'nl'],
    ['nl_NL', 'nl'],
    ['nl', 'nl'],
    ['ru-RU', 'ru'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['', 'en'],
  ])('locale %p gives %p as the current and the device language', (locale, language) => {
    const { Translations } = start(locale);
    expect(Translations.language).toBe(language);
    expect(Translations.device_language).toBe(language);
  });

  test.each([
    ['nl', 'Stoppen'],
    ['ru', 'Отмена'],
    ['en', 'Cancel'],
    ['de', 'cancel'],
  ])('in %p, cancel is %p', (language, text) => {
    const { Translations } = start();
    Translations.setLanguage(language);
    expect(Translations.get('cancel')).toBe(text);
  });

  test('a language without a dictionary gives keys, never the English text', () => {
    const { Translations } = start('nl-NL');
    Translations.setLanguage('fr');
    expect(Translations.get('ok')).toBe('ok');
    expect(Translations.get('ok', 'en')).toBe('Ok');
    Translations.resetLanguage();
    expect(Translations.language).toBe('nl');
    expect(Translations.get('offline_message')).toBe('Offline modus - geen netwerk verbinding.');
  });

  test("the page's language follows the app's, from the start on", () => {
    const { Translations, pageLanguage } = start('ru-RU');
    expect(pageLanguage()).toBe('ru');
    Translations.setLanguage('nl');
    expect(pageLanguage()).toBe('nl');
    Translations.setLanguage('fr');
    expect(pageLanguage()).toBe('fr');
    Translations.resetLanguage();
    expect(pageLanguage()).toBe('ru');
  });

  test.each(['nl', 'en', 'ru', 'fr'])('an unknown key gives the key itself in %p', (language) => {
    const { Translations } = start();
    expect(Translations.get('app_config_unknown_reason', language)).toBe(
      'app_config_unknown_reason',
    );
    expect(Translations.get('constructor', language)).toBe('constructor');
  });
});

describe('overrides', () => {
  test('change only the languages they name, and are kept in the override file', async () => {
    const { Translations, fileSystem } = start();
    const record = {
      offline_message: { nl: 'Geen internet.' },
      brand_slogan: { en: 'Hi', xx: 'skip' },
    };
    Translations.override(record);

    expect(Translations.get('offline_message', 'nl')).toBe('Geen internet.');
    expect(Translations.get('offline_message', 'en')).toBe('Offline mode - no network connection.');
    expect(Translations.get('brand_slogan', 'en')).toBe('Hi');
    expect(Translations.get('brand_slogan', 'xx')).toBe('brand_slogan');
    await fileHolds(fileSystem, record);
  });

  test('accumulate in memory while the file holds only the last record', async () => {
    const { Translations, fileSystem } = start();
    Translations.override({ ok: { en: 'Fine' } });
    Translations.override({ cancel: { en: 'Stop' } });
    Translations.override({});
    expect([Translations.get('ok'), Translations.get('cancel')]).toEqual(['Fine', 'Stop']);
    await fileHolds(fileSystem, {});
  });

  test('apply again after a restart, once the file has been read', async () => {
    const first = start();
    first.Translations.override({ ok: { en: 'Fine', ru: 'Хорошо' } });
    await fileHolds(first.fileSystem, { ok: { en: 'Fine', ru: 'Хорошо' } });

    const { Translations } = start();
    expect(Translations.get('ok')).toBe('Ok');
    await Translations.overridesLoaded;
    expect(Translations.get('ok')).toBe('Fine');
    expect(Translations.get('ok', 'ru')).toBe('Хорошо');
  });

  test('a record received before the file was read is not undone by the older file', async () => {
    const first = start();
    first.Translations.override({ ok: { en: 'Old' }, save: { en: 'Old save' } });
    await fileHolds(first.fileSystem, { ok: { en: 'Old' }, save: { en: 'Old save' } });

    const { Translations, fileSystem } = start();
    Translations.override({ ok: { en: 'New' } });
    await Translations.overridesLoaded;
    expect([Translations.get('ok'), Translations.get('save')]).toEqual(['New', 'Save']);
    await fileHolds(fileSystem, { ok: { en: 'New' } });
  });

  test.each([
    ['text that is not JSON', '{"ok": {"en": "Fi'],
    ['JSON that is not a record', '["ok"]'],
    ['texts that are not texts', '{"ok": {"en": 5}, "save": "x", "cancel": null}'],
  ])('a file with %s leaves the built-in texts', async (_c, content) => {
    const { fileSystem } = start();
    await fileSystem.makeFolder(`${fileSystem.documentsDirectory}/pellix`);
    await fileSystem.writeText(overrideFile(fileSystem), content);

    const { Translations } = start();
    await Translations.overridesLoaded;
    expect([Translations.get('ok'), Translations.get('save'), Translations.get('cancel')]).toEqual([
      'Ok',
      'Save',
      'Cancel',
    ]);
  });

  test("keys from a server cannot reach the dictionaries' prototype", () => {
    const { Translations } = start();
    Translations.override(JSON.parse('{"__proto__": {"en": "x"}, "toString": {"__proto__": "y"}}'));
    expect(Translations.get('__proto__')).toBe('x');
    expect(Translations.get('toString', '__proto__')).toBe('toString');
    expect(Translations.get('ok')).toBe('Ok');
  });
});
