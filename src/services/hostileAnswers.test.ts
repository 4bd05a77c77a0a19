import { createStore } from 'redux';

import * as actions from '../app/state/actions';
import { rootReducer, type RootState } from '../app/state/rootReducer';
import type { AppStore } from '../app/store';
import { fileSystem } from '../platform/fileSystem';
import { startAnswerServer, type AnswerServer, type CannedAnswer } from './fixtures/answerServer';
import { nextRequest } from './fixtures/watchedRequest';
import { MediaUpload } from './MediaUpload';
import { QuillonApi } from './QuillonApi';
import { QuillonBroker, type BrokerCheckResult } from './QuillonBroker';
import { isRecord } from '../isRecord';

// Answers no sound server gives. Each request must end as its plain failure, the process must go
// on, and the state tree must stay one that can be stored and read back.

const html = (status: number): CannedAnswer => ({
  status,
  statusText: status === 200 ? 'OK' : 'Internal Server Error',
  contentType: 'text/html',
  body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
});
const json = (value: unknown): CannedAnswer => ({ body: JSON.stringify(value) });

/** Wrong for every request: transport failures and bodies that are no answer at all. */
const BROKEN: [string, CannedAnswer][] = [
  ['status 500 with an HTML page', html(500)],
  ['status 500 with an empty body', { status: 500, statusText: '', body: '' }],
  ['an HTML error page with status 200', html(200)],
  ['an empty body', { contentType: null, body: '' }],
  ['text that is not JSON', { contentType: 'text/plain', body: 'Service Unavailable' }],
  ['JSON cut short', { body: '{"status":1,"user":{' }],
  ['JSON null', json(null)],
  ['a JSON list', json([1, 2])],
  ['a JSON number', json(1)],
  ['a JSON text', json('ok')],
  ['an empty record', json({})],
];

/** Back-office answers that claim success (or refusal) with missing or mistyped fields. */
const MISSHAPEN_SESSION: [string, CannedAnswer][] = [
  ['success without anything else', json({ status: 1 })],
  ['success with a text user and chat', json({ status: 1, user: 'anna', chat: 'x', menu: 'x' })],
  ['success with null records', json({ status: 1, user: null, chat: null, data: null })],
  ['status as text', json({ status: '1', user: {}, chat: {}, data: [] })],
];

/** A success answer whose records are there but hold values of the wrong types. */
const MISTYPED_INSIDE = json({
  status: 1,
  hash: 5,
  user: { id: 1, first_name: 7, image_id: -1 },
  chat: { users: 'x', groups: 'y' },
  menu: 'x',
  data: 'x',
  profile_fields: 'x',
  status_overview: 'many',
  app_ui_version: 'x',
});

const REFUSAL_WITHOUT_TEXT: [string, CannedAnswer] = [
  'a refusal without an error text',
  json({ status: 0 }),
];

const BROKER_MISSHAPEN: [string, CannedAnswer][] = [
  ['success without data', json({ success: 1 })],
  ['success with text data', json({ success: 1, data: 'demo' })],
  ['success with a list as vnext', json({ success: 1, data: { vnext: [] } })],
  ['a refusal with a record as reason', json({ success: 0, message_code: { no: 1 } })],
];

let server: AnswerServer;
let picture: string;

beforeAll(async () => {
  server = await startAnswerServer();
  picture = `${fileSystem.documentsDirectory}/hostile-answers.jpg`;
  await fileSystem.writeText(picture, 'x'.repeat(100));
});
afterAll(() => server.close());

// The console lines of handled failures are part of the behaviour, not of what is read here.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** The tree survives a write and a read, and its slices keep the shapes the screens rely on. */
function expectSoundTree(state: RootState): void {
  expect(JSON.parse(JSON.stringify(state))).toEqual(state);
  expect(Object.keys(state).sort()).toEqual(
    ['app', 'chat', 'forceversion', 'inbox', 'quillon', 'style', 'user'].sort(),
  );
  expect(isRecord(state.user)).toBe(true);
  expect(isRecord(state.app.config)).toBe(true);
  expect(isRecord(state.app.config.rabbitmq)).toBe(true);
  expect(Array.isArray(state.quillon.menu)).toBe(true);
  expect(isRecord(state.quillon.profile_fields)).toBe(true);
  expect(isRecord(state.chat.conversations)).toBe(true);
  expect(typeof state.app.ui_version).toBe('number');
  for (const field of ['code', 'url', 'salt', 'language', 'analytics'] as const) {
    expect(typeof state.app.config[field]).toBe('string');
  }
}

/** A store holding a signed-in user, as the app has it before any of these requests. */
function freshStore(): AppStore {
  const store = createStore(rootReducer) as AppStore;
  store.dispatch(actions.saveUser({ id: 7, login: 'anna', hash: 'session-hash' }));
  return store;
}

/**
 * Runs one back-office request and resolves once its answer has been handled, with what the
 * callback got (nothing when the request stays silent, as a failed check does).
 */
async function handled<R>(start: (done: (result: R) => void) => void) {
  const results: R[] = [];
  const request = nextRequest();
  start((result) => results.push(result));
  await request.handled;
  return { results };
}

function sessionApi(store: AppStore): QuillonApi {
  return new QuillonApi({ url: server.url, salt: 'salt', store });
}

type Operation = {
  name: string;
  path: string;
  /** Whether the request reads more of a success answer than its status. */
  readsAnswer: boolean;
  run: (api: QuillonApi, done: (result: unknown) => void) => void;
};

const OPERATIONS: Operation[] = [
  {
    name: 'sign-in',
    path: '/core/api/login_by_credentials',
    readsAnswer: true,
    run: (api, done) => api.login('anna', 'secret', done),
  },
  {
    name: 'token sign-in',
    path: '/core/api/login_by_token',
    readsAnswer: true,
    run: (api, done) => api.loginByToken('at', 'it', done),
  },
  {
    name: 'menu',
    path: '/core/api/get_app_menu',
    readsAnswer: true,
    run: (api, done) => api.loadMenu(done),
  },
  {
    name: 'store switch',
    path: '/core/api/switch_store',
    readsAnswer: true,
    run: (api, done) => api.setStore(3, done),
  },
  {
    name: 'language switch',
    path: '/core/api/switch_language',
    readsAnswer: true,
    run: (api, done) => api.setLanguage(2, done),
  },
  {
    name: 'save',
    path: '/users/api/save',
    readsAnswer: false,
    run: (api, done) => api.saveUser({ fields: { phone: '1' } }, done),
  },
];

const CHECK: Operation = {
  name: 'check',
  path: '/core/api/check_hash',
  readsAnswer: true,
  run: (api, done) => api.check(done),
};

const sessionCases = OPERATIONS.flatMap((operation) =>
  [...BROKEN, ...(operation.readsAnswer ? MISSHAPEN_SESSION : []), REFUSAL_WITHOUT_TEXT].map(
    ([answerName, canned]) => [operation.name, answerName, operation, canned] as const,
  ),
);

describe('back-office requests', () => {
  test.each(sessionCases)('%s answered with %s fails with an error text', async (...args) => {
    const [, , operation, canned] = args;
    server.answer(operation.path, canned);
    const store = freshStore();
    const api = sessionApi(store);

    const { results } = await handled((done) => operation.run(api, done));

    expect(results).toEqual([{ status: 0, error: expect.any(String) }]);
    expectSoundTree(store.getState());
  });

  test.each([...BROKEN, ...MISSHAPEN_SESSION])(
    'check answered with %s stays silent and keeps the session',
    async (_, canned) => {
      server.answer('/core/api/check_hash', canned);
      const store = freshStore();
      const api = sessionApi(store);
      const before = store.getState();

      const { results } = await handled((done) => api.check(done));

      expect(results).toEqual([]);
      expect(store.getState().user).toEqual(before.user);
      expect(store.getState().user).toMatchObject({ id: 7, hash: 'session-hash' });
      expectSoundTree(store.getState());
    },
  );

  test.each([...OPERATIONS.filter((operation) => operation.readsAnswer), CHECK])(
    '$name answered with mistyped fields in its records ends once and leaves a sound tree',
    async (operation) => {
      server.answer(operation.path, MISTYPED_INSIDE);
      const store = freshStore();
      const api = sessionApi(store);

      const { results } = await handled((done) => operation.run(api, done));

      // Mistyped fields are taken or left out, never a reason to end twice or not at all.
      expect(results).toHaveLength(1);
      expectSoundTree(store.getState());
    },
  );
});

describe('broker check', () => {
  test.each([...BROKEN, ...BROKER_MISSHAPEN])(
    'answered with %s fails once and applies nothing',
    async (_, canned) => {
      server.answer('/api/v7/client', canned);
      const store = freshStore();
      const before = store.getState();
      const results: BrokerCheckResult[] = [];

      await new Promise<void>((resolve) =>
        new QuillonBroker({ dispatch: store.dispatch, brokerUrl: server.url }).check(
          'demo',
          (result) => {
            results.push(result);
            resolve();
          },
        ),
      );

      expect(results).toHaveLength(1);
      expect(results[0].status).toBe(0);
      expect(store.getState()).toBe(before);
      expectSoundTree(store.getState());
    },
  );
});

describe('media upload', () => {
  test.each([
    ...BROKEN,
    ['success with a size that is no number', json({ status: 1, upload_file_size: 'many' })],
    ['a refusal without an error record', json({ status: 0, error: 'no' })],
    ['a refusal with a null error', json({ status: 0, error: null })],
  ])('answered with %s fails with a named error', async (_, canned) => {
    server.answer('/core/api/upload_media', canned);

    const result = await new MediaUpload(`${server.url}/core/api/upload_media`).upload({
      type: 'image/jpeg',
      file: picture,
      filename: 'hostile.jpg',
      file_size: 100,
    });

    expect(result).toEqual({
      success: false,
      data: null,
      error: { name: expect.any(String), message: expect.any(String) },
    });
    expect(result.success === false && result.error.message).not.toBe('');
  });
});
