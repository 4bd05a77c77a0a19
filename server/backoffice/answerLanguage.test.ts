import { readBackOfficeSeed } from '../seed';
import { type PrivateServer, startPrivateBackOffice } from '../testing/privateServers';
import { DEVICE, officeUrl, postForm } from '../testing/standInClient';

// A back office answers in the language of whoever asks: a signed-in user in the language chosen
// in the back office, anyone else in the chain's language, which the app's screens show too.

const LIMITS = { maxFailures: 50, windowSeconds: 600 };
const UNKNOWN = {
  nl: 'Onbekende gebruikersnaam of wachtwoord.',
  en: 'Unknown user name or password.',
  ru: 'Неверное имя пользователя или пароль.',
};

/** A refused sign-in of a name nobody has, from a phone in that locale. */
async function refusedSignIn(office: string, deviceLanguage: string | undefined) {
  const device: Record<string, string> = { ...DEVICE };
  if (deviceLanguage === undefined) delete device.device_language;
  else device.device_language = deviceLanguage;
  const { body } = await postForm(`${office}/core/api/login_by_credentials`, {
    login: `nobody-${deviceLanguage}-${Date.now()}`,
    password: 'wrong',
    ...device,
  });
  return body;
}

describe('a refused sign-in', () => {
  test.each([
    ['demo', 'nl_NL', UNKNOWN.nl],
    ['demo', 'en_US', UNKNOWN.nl],
    ['demo', 'ru_RU', UNKNOWN.nl],
    ['demo-openid', 'nl_NL', UNKNOWN.en],
    ['demo-openid', 'ru_RU', UNKNOWN.en],
  ])('at %s from a phone in %s is in the chain language', async (code, locale, error) => {
    expect(await refusedSignIn(officeUrl(code), locale)).toEqual({ status: 0, error });
  });

  describe('at a chain that sets no language', () => {
    let office: PrivateServer;
    beforeAll(async () => {
      const seed = readBackOfficeSeed('demo');
      office = await startPrivateBackOffice(LIMITS, undefined, {
        ...seed,
        brand: { ...seed.brand, language: '' },
      });
    });
    afterAll(() => office.close());

    test.each([
      ['nl_NL', UNKNOWN.nl],
      ['en_US', UNKNOWN.en],
      ['ru-RU', UNKNOWN.ru],
      // Languages the back office does not offer, and no locale: its first language.
      ['de_DE', UNKNOWN.nl],
      [undefined, UNKNOWN.nl],
    ])('from a phone in %s follows the phone', async (locale, error) => {
      expect(await refusedSignIn(office.url, locale)).toEqual({ status: 0, error });
    });
  });
});

describe("a signed-in user's answers", () => {
  let office: PrivateServer;
  beforeAll(async () => {
    office = await startPrivateBackOffice(LIMITS);
  });
  afterAll(() => office.close());

  const post = async (path: string, fields: Record<string, string>) =>
    (await postForm(`${office.url}${path}`, fields)).body;
  const sessionIn = async (login: string, languageId: number) => {
    const first = await post('/core/api/login_by_credentials', {
      login,
      password: `${login}-demo`,
      ...DEVICE,
    });
    const switched = await post('/core/api/switch_language', {
      hash: first.hash,
      language_id: String(languageId),
    });
    expect(switched.status).toBe(1);
    return first.hash as string;
  };

  test.each([
    [
      1,
      {
        home: 'Start',
        store: 'Je werkt niet voor deze winkel.',
        missing: 'Het veld store_id ontbreekt.',
        intro: 'Welkom bij Groenhof! Laat ons weten hoe we je kunnen bereiken.',
        email: 'E-mailadres',
      },
    ],
    [
      2,
      {
        home: 'Home',
        store: 'You do not work for this store.',
        missing: 'The field store_id is missing.',
        intro: 'Welcome to Groenhof! Please tell us how we can reach you.',
        email: 'E-mail address',
      },
    ],
    [
      3,
      {
        home: 'Главная',
        store: 'Вы не работаете в этом магазине.',
        missing: 'Поле store_id не заполнено.',
        intro: 'Добро пожаловать в Groenhof! Сообщите, как с вами связаться.',
        email: 'Электронная почта',
      },
    ],
  ])('in language %i', async (languageId, expected) => {
    const hash = await sessionIn('carla', languageId);
    const menu = await post('/core/api/get_app_menu', { hash, app_version: '4.4.6' });
    expect(menu.data[0].name).toBe(expected.home);
    expect(await post('/core/api/switch_store', { hash, store_id: '1' })).toEqual({
      status: 0,
      error: expected.store,
    });
    expect(await post('/core/api/switch_store', { hash })).toEqual({
      status: 0,
      error: expected.missing,
    });

    // The extra information that a sign-in asks for, once the user's language is set.
    await sessionIn('eva', languageId);
    const eva = await post('/core/api/login_by_credentials', {
      login: 'eva',
      password: 'eva-demo',
      ...DEVICE,
    });
    expect(eva.extra_information.intro).toBe(expected.intro);
    expect(eva.extra_information.fields[0].name).toBe(expected.email);
  });
});
