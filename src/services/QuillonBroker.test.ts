import { createStore, type UnknownAction } from 'redux';

import { standInPort } from '../../app.config';
import { rootReducer } from '../app/state/rootReducer';
import { fileSystem } from '../platform/fileSystem';
import { settings } from '../settings';
import { Translations } from '../ui/Translations';
import { startAnswerServer, type AnswerServer } from './fixtures/answerServer';
import { nextRequest } from './fixtures/watchedRequest';
import { QuillonBroker, type BrokerCheckResult } from './QuillonBroker';

const documents = fileSystem.documentsDirectory;
const PNG_START = 'iVBORw0KGgo'; // base64 of the PNG signature

/** A real store whose dispatches are recorded in order. */
function recordingStore() {
  const store = createStore(rootReducer);
  const actions: UnknownAction[] = [];
  const listeners = new Set<() => void>();
  const dispatch = <A extends UnknownAction>(action: A): A => {
    actions.push(action);
    store.dispatch(action);
    listeners.forEach((listener) => listener());
    return action;
  };
  /** Completes once `count` actions have been dispatched. */
  const dispatched = (count: number) =>
    new Promise<void>((resolve) => {
      const listener = () => {
        if (actions.length >= count) {
          listeners.delete(listener);
          resolve();
        }
      };
      listeners.add(listener);
      listener();
    });
  const types = () => actions.map((action) => action.type);
  return { store, actions, dispatch, dispatched, types };
}

function check(broker: QuillonBroker, code: string): Promise<BrokerCheckResult> {
  return new Promise((resolve) => broker.check(code, resolve));
}

let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  Translations.resetLanguage();
  await fileSystem.remove(documents);
  await fileSystem.makeFolder(documents);
});
afterEach(() => jest.restoreAllMocks());

describe('QuillonBroker.check against the broker service', () => {
  test('a credentials client is applied: language, texts, configuration, theme, then the pictures', async () => {
    const recorder = recordingStore();
    let textsAtConfig = '';
    const broker = new QuillonBroker({
      dispatch: (action) => {
        if (action.type === 'SET_CONFIG') textsAtConfig = Translations.get('offline_message');
        return recorder.dispatch(action);
      },
    });

    const result = await check(broker, 'demo');
    // Language and overrides are in place before the configuration is stored.
    expect(textsAtConfig).toBe('Geen verbinding met Groenhof.');
    // The picture actions follow once their files are written.
    expect(recorder.types()).toEqual(['SET_CONFIG', 'SET_STYLE']);
    await recorder.dispatched(5);

    // The three writes run side by side, so their actions come in the order they finish.
    expect(recorder.types().slice(0, 2)).toEqual(['SET_CONFIG', 'SET_STYLE']);
    expect(recorder.types().slice(2).sort()).toEqual([
      'SET_LOGIN_BACKGROUND',
      'SET_LOGO',
      'SET_MENU_HEADER_LOGO',
    ]);
    expect(result.status).toBe(1);
    const config = (result as { config: Record<string, unknown> }).config;
    expect(Object.keys(config)).toEqual([
      'code',
      'url',
      'salt',
      'rabbitmq',
      'language',
      'analytics',
      'authentication',
      'vnext',
    ]);
    expect(config).toMatchObject({
      code: 'demo',
      url: `http://127.0.0.1:${standInPort('backOffice')}/demo`,
      language: 'nl',
      authentication: { type: 'credentials' },
      vnext: { is_vnext: false },
      rabbitmq: { host: expect.any(String), user: expect.any(String), vhost: expect.any(String) },
    });

    const state = recorder.store.getState();
    expect(state.app.config).toEqual(config);
    expect(state.style).toMatchObject({
      logo: `${documents}/demo-logo.png`,
      menu_header_logo: 'demo-menu-header.png',
      login_background: 'demo-login-background.png',
      main: { color: '#1b6b3a', status_bar: '' },
    });
    for (const file of ['demo-logo.png', 'demo-menu-header.png', 'demo-login-background.png']) {
      expect(await fileSystem.readBase64(`${documents}/${file}`)).toMatch(
        new RegExp(`^${PNG_START}`),
      );
    }

    expect(Translations.language).toBe('nl');
    expect(Translations.get('offline_message')).toBe('Geen verbinding met Groenhof.');
    expect(Translations.get('offline_message', 'en')).toBe('No connection to Groenhof.');
  });

  test('an OpenID client carries its sign-in method and its own language', async () => {
    const recorder = recordingStore();
    const result = await check(new QuillonBroker({ dispatch: recorder.dispatch }), 'demo-openid');
    await recorder.dispatched(5);
    expect(result).toMatchObject({
      status: 1,
      config: {
        code: 'demo-openid',
        language: 'en',
        authentication: {
          type: 'openid',
          config: { client_id: expect.any(String), config_url: expect.stringContaining('openid') },
        },
      },
    });
    expect(Translations.language).toBe('en');
    expect(recorder.store.getState().style.logo).toBe(`${documents}/openid-logo.png`);
  });

  test('a client that moved to the newer app gets only vnext, and nothing is applied', async () => {
    Translations.setLanguage('ru');
    const override = jest.spyOn(Translations, 'override');
    const recorder = recordingStore();
    const before = recorder.store.getState();

    const result = await check(new QuillonBroker({ dispatch: recorder.dispatch }), 'moved');

    expect(result).toEqual({
      status: 1,
      config: {
        vnext: {
          is_vnext: true,
          play_store_url: settings.playStoreUrl,
          app_store_url: settings.appStoreUrl,
        },
      },
    });
    expect(recorder.actions).toEqual([]);
    expect(recorder.store.getState()).toBe(before);
    expect(Translations.language).toBe('ru');
    expect(override).not.toHaveBeenCalled();
  });

  test('an unknown code fails with the broker reason and applies nothing', async () => {
    const recorder = recordingStore();
    const result = await check(new QuillonBroker({ dispatch: recorder.dispatch }), 'DEMO ');
    expect(result).toEqual({ status: 0, error: 'app_config_not_found' });
    expect(recorder.actions).toEqual([]);
  });

  test('a broker that is not there fails once, without an error text', async () => {
    const stopped = await startAnswerServer();
    await stopped.close();
    const recorder = recordingStore();
    const callback = jest.fn();
    await new Promise<void>((resolve) => {
      callback.mockImplementation(() => resolve());
      new QuillonBroker({ dispatch: recorder.dispatch, brokerUrl: stopped.url }).check(
        'demo',
        callback,
      );
    });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toStrictEqual({ status: 0 });
    expect(recorder.actions).toEqual([]);
  });
});

describe('QuillonBroker.checkRabbitMQ against the broker service', () => {
  test('replaces only the message-broker account', async () => {
    const recorder = recordingStore();
    const broker = new QuillonBroker({ dispatch: recorder.dispatch });
    await check(broker, 'demo');
    await recorder.dispatched(5);
    const config = recorder.store.getState().app.config;

    broker.checkRabbitMQ('demo');
    await recorder.dispatched(6);

    expect(recorder.types()[5]).toBe('SET_RABBITMQ_CONFIG');
    expect(recorder.store.getState().app.config).toEqual(config);
  });

  test.each([
    ['a refused code', undefined, 'nobody'],
    ['a broker that is not there', 'stopped', 'demo'],
  ])('with %s changes nothing', async (_c, where, code) => {
    let brokerUrl: string | undefined;
    if (where === 'stopped') {
      const stopped = await startAnswerServer();
      await stopped.close();
      brokerUrl = stopped.url;
    }
    const recorder = recordingStore();
    const { handled } = nextRequest();
    new QuillonBroker({ dispatch: recorder.dispatch, brokerUrl }).checkRabbitMQ(code);
    await handled;
    expect(recorder.actions).toEqual([]);
  });
});

describe('QuillonBroker with answers the broker service does not give', () => {
  let server: AnswerServer;
  const picture = (name: string) => `${PNG_START}${name.length}AAAA`;
  const answer = (data: Record<string, unknown>) =>
    server.answer('/api/v7/client', { body: JSON.stringify({ success: true, data }) });
  const client = (extra: Record<string, unknown> = {}) => ({
    vnext: { is_vnext: false, play_store_url: '', app_store_url: '' },
    url: 'http://backoffice.example/x',
    salt: 's',
    rabbitmq: {
      host: 'h',
      user: 'u',
      password: 'p',
      vhost: 'v',
      queue_prefix: 'q',
      message_ttl: 0,
    },
    language: 'en',
    analytics: '',
    authentication: { type: 'credentials', config: {} },
    style: { header: { background: '#000000' } },
    logo: picture('logo.png'),
    logo_name: 'logo.png',
    menu_header_logo: picture('menu.png'),
    menu_header_logo_name: 'menu.png',
    login_background: picture('bg.png'),
    login_background_name: 'bg.png',
    ...extra,
  });

  beforeAll(async () => {
    server = await startAnswerServer();
  });
  afterAll(() => server.close());

  function broker(recorder: ReturnType<typeof recordingStore>) {
    return new QuillonBroker({ dispatch: recorder.dispatch, brokerUrl: server.url + '/' });
  }

  test('sends the API key and the code exactly as typed, form-encoded', async () => {
    answer(client());
    server.received.length = 0;
    const recorder = recordingStore();
    await check(broker(recorder), ' Demo&Co ');
    expect(server.received[0].body).toBe(`apikey=${settings.brokerApiKey}&code=%20Demo%26Co%20`);
    expect(log.mock.calls.flat().join(' ')).not.toContain(settings.brokerApiKey);
  });

  test('an empty logo is recorded at once, before the configuration', async () => {
    answer(client({ logo: '', logo_name: 'logo.png' }));
    const recorder = recordingStore();
    await check(broker(recorder), 'x');
    await recorder.dispatched(5);
    expect(recorder.types().slice(0, 3)).toEqual(['SET_LOGO', 'SET_CONFIG', 'SET_STYLE']);
    expect(recorder.actions[0]).toEqual({ type: 'SET_LOGO', path: '' });
    expect(recorder.actions).toContainEqual({ type: 'SET_MENU_HEADER_LOGO', path: 'menu.png' });
  });

  test('a picture name is reduced to its last segment before it is joined to the documents folder', async () => {
    answer(client({ logo_name: '../../escaped.png', menu_header_logo_name: '/etc/menu.png' }));
    const recorder = recordingStore();
    await check(broker(recorder), 'x');
    await recorder.dispatched(5);
    expect(await fileSystem.exists(`${documents}/escaped.png`)).toBe(true);
    expect(await fileSystem.exists(`${documents}/../../escaped.png`)).toBe(false);
    expect(recorder.store.getState().style).toMatchObject({
      logo: `${documents}/escaped.png`,
      menu_header_logo: 'menu.png',
    });
  });

  test('a picture that cannot be written is logged and not recorded; the theme keeps the old one', async () => {
    answer(client({ login_background_name: '..' }));
    const recorder = recordingStore();
    recorder.dispatch({ type: 'SET_LOGIN_BACKGROUND', path: 'previous.png' });
    const failed = new Promise<void>((resolve) =>
      log.mockImplementation((first: unknown) => first === '[Broker] Error: ' && resolve()),
    );
    await check(broker(recorder), 'x');
    await Promise.all([recorder.dispatched(5), failed]);
    expect(recorder.types().slice(1, 3)).toEqual(['SET_CONFIG', 'SET_STYLE']);
    expect(recorder.types().slice(3).sort()).toEqual(['SET_LOGO', 'SET_MENU_HEADER_LOGO']);
    expect(recorder.store.getState().style.login_background).toBe('previous.png');
  });

  test('an answer without translations still applies an empty override record', async () => {
    answer(client({ translations: undefined }));
    const override = jest.spyOn(Translations, 'override');
    await check(broker(recordingStore()), 'x');
    expect(override).toHaveBeenCalledWith({});
  });

  test('a client without a language gets the phone language, not a language without texts', async () => {
    Translations.setLanguage('ru');
    answer(client({ language: '' }));
    await check(broker(recordingStore()), 'x');
    expect(Translations.language).toBe(Translations.device_language);
    expect(Translations.get('ok')).toBe('Ok');
  });

  test.each([
    ['without data', { success: 1 }],
    ['without data.vnext', { success: '1', data: { url: 'http://x' } }],
  ])('a success answer %s is a failed check, called back once', async (_c, body) => {
    server.answer('/api/v7/client', { body: JSON.stringify(body) });
    const recorder = recordingStore();
    const callback = jest.fn();
    await new Promise<void>((resolve) => {
      callback.mockImplementation(() => resolve());
      broker(recorder).check('x', callback);
    });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toStrictEqual({ status: 0 });
    expect(recorder.actions).toEqual([]);
  });

  test.each([
    ['an HTTP error', { status: 502, statusText: 'Bad Gateway', body: '{"success":1}' }],
    ['an answer that is not JSON', { contentType: 'text/html', body: '<h1>down</h1>' }],
    ['a refusal without a reason', { body: '{"success":0}' }],
  ])('%s fails without an error text', async (_c, canned) => {
    server.answer('/api/v7/client', canned);
    expect(await check(broker(recordingStore()), 'x')).toStrictEqual({ status: 0 });
  });

  test('a callback is optional', async () => {
    answer(client());
    const recorder = recordingStore();
    broker(recorder).check('x');
    await recorder.dispatched(5);
    expect(recorder.types()).toContain('SET_CONFIG');
  });
});
