import { createStore } from 'redux';

import { DEFAULT_SESSION_LIFETIMES } from '../../server/config';

import * as actions from '../app/state/actions';
import { Registry } from '../app/Registry';
import { rootReducer } from '../app/state/rootReducer';
import type { AppStore } from '../app/store';
import { device } from '../platform/device';
import { base64ToBytes, md5Hex, sha512Hex } from '../platform/digest';
import { fileSystem } from '../platform/fileSystem';
import { downloadFile } from '../platform/transfers';
import { startAnswerServer, type AnswerServer } from './fixtures/answerServer';
import { nextRequest } from './fixtures/watchedRequest';
import type { ServerGroup } from './menu/prepareConversations';
import {
  clientStore,
  passwordOf,
  startPrivateBackOffice,
  stateWhere,
  type PrivateBackOffice,
} from './fixtures/backOffice';
import {
  QuillonApi,
  type CheckResult,
  type QuillonResult,
  type SaveUserData,
  type SignInResult,
} from './QuillonApi';
import type { Answer, ServerUser } from './sessionAnswer';
import { UploadManager } from './UploadManager';
import { Webservice } from './Webservice';

const documents = fileSystem.documentsDirectory;

let DEMO: PrivateBackOffice;
// A back office whose sessions age by a clock of the test's.
let AGEING: PrivateBackOffice;
let ageingNow = Date.now();
beforeAll(async () => {
  DEMO = await startPrivateBackOffice();
  AGEING = await startPrivateBackOffice({
    lifetimes: DEFAULT_SESSION_LIFETIMES,
    now: () => ageingNow,
  });
});
afterAll(() => Promise.all([DEMO.close(), AGEING.close()]));
const demoStore = () => clientStore(DEMO);

// The answers of a stand-in back office over real HTTP; console lines of handled failures are
// part of the behaviour but not of what these tests read.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

function signIn(api: QuillonApi, login: string, password = passwordOf(login)) {
  return new Promise<SignInResult>((resolve) => api.login(login, password, resolve));
}
const check = (api: QuillonApi) => new Promise<CheckResult>((resolve) => api.check(resolve));
const logout = (api: QuillonApi) => new Promise<QuillonResult>((resolve) => api.logout(resolve));
const saveUser = (api: QuillonApi, data: SaveUserData) =>
  new Promise<QuillonResult>((resolve) => api.saveUser(data, resolve));
const loadMenu = (api: QuillonApi) =>
  new Promise<QuillonResult>((resolve) => api.loadMenu(resolve));
const setStore = (api: QuillonApi, id: number) =>
  new Promise<QuillonResult>((resolve) => api.setStore(id, resolve));
const setLanguage = (api: QuillonApi, id: number) =>
  new Promise<QuillonResult>((resolve) => api.setLanguage(id, resolve));

/** A fresh store and session API for the demo client, signed in as `login` when given. */
async function demoSession(login?: string, office = DEMO) {
  const session = clientStore(office);
  const api = QuillonApi.forConfig({ url: office.url, salt: office.salt, store: session.store });
  if (login !== undefined) {
    const result = await signIn(api, login);
    if (result.status !== 1)
      throw new Error(`${login} could not sign in: ${JSON.stringify(result)}`);
    // The profile picture downloads after the answer; tests start once it is in.
    if (api.user?.image_id !== -1)
      await stateWhere(session.store, (state) => state.user.image_path !== '');
    session.actions.length = 0;
  }
  return { ...session, api };
}

/** A second app on the same stored state: the same session, as after a restart. */
function sameSessionElsewhere(store: AppStore, salt = DEMO.salt) {
  const copy = createStore(rootReducer, store.getState()) as AppStore;
  return { store: copy, api: new QuillonApi({ url: DEMO.url, salt, store: copy }) };
}

describe('instances', () => {
  test('one client per construction record; the newest is the current one', async () => {
    const { store } = demoStore();
    const first = QuillonApi.forConfig({ url: DEMO.url, salt: DEMO.salt, store });
    expect(QuillonApi.forConfig({ url: DEMO.url, salt: DEMO.salt, store })).toBe(first);
    expect(QuillonApi.current()).toBe(first);
    expect(QuillonApi.getUrl()).toBe(DEMO.url);
    expect(UploadManager.url + UploadManager.path).toBe(`${DEMO.url}/core/api/upload_media`);

    const other = QuillonApi.forConfig({ url: DEMO.url, salt: 'another salt', store });
    expect(other).not.toBe(first);
    expect(QuillonApi.current()).toBe(other);
    const elsewhere = QuillonApi.forConfig({
      url: DEMO.url,
      salt: 'another salt',
      store: demoStore().store,
    });
    expect(elsewhere).not.toBe(other);
    expect(QuillonApi.current()).toBe(elsewhere);
  });

  test('a sign-in takes a fourth argument and ignores it', async () => {
    const { api } = await demoSession();
    const result = await new Promise<SignInResult>((resolve) =>
      api.login('anna', 'wrong', resolve, 'ignored'),
    );
    expect(result).toMatchObject({ status: 0, error: expect.any(String) });
  });

  test('a new instance takes the session and the broker prefix from the stored state', async () => {
    const { store, api } = await demoSession('anna');
    const restarted = sameSessionElsewhere(store).api;
    expect(restarted.user_hash).toBe(api.user_hash);
    expect(restarted.user).toMatchObject({ id: api.user?.id, login: 'anna' });
    expect(restarted.queue_prefix).toBe(store.getState().app.config.rabbitmq.queue_prefix);
  });
});

/** The sign-in answer as far as these tests read it. */
interface SignInAnswer {
  hash: string;
  user: Required<ServerUser>;
  chat: { users: unknown[]; groups: ServerGroup[] };
  menu: { keyword: string; sequence: number | string; type?: string }[];
  profile_fields: { fieldname: string }[];
  status_overview: number;
  languages: unknown[];
  stores: unknown[];
  app_ui_version: number | string;
}

describe('login', () => {
  test('stores what the answer holds: the user, contacts, groups, menu, profile fields, ui version and picture', async () => {
    const { store, api } = await demoSession();
    const { request, answer } = nextRequest();
    const result = await signIn(api, 'anna');
    expect(result).toEqual({ status: 1, extra_info: false, extra_info_data: [] });

    // The credentials, then this device's fields in their fixed order.
    const { data } = await request;
    expect(Object.entries(data)).toEqual([
      ['login', 'anna'],
      ['password', passwordOf('anna')],
      ['device_os', device.platform],
      ['device_os_version', device.systemVersion],
      ['device_manufacturer', device.brand],
      ['device_model', device.model],
      ['device_language', device.localeIdentifier],
      ['app_version', device.appVersion],
    ]);

    const signedIn = (await answer) as SignInAnswer;
    const { user } = signedIn;
    const state = store.getState();
    expect(api.user_hash).toBe(signedIn.hash);
    expect(state.user).toMatchObject({
      id: user.id,
      login: user.login,
      hash: signedIn.hash,
      firstname: user.first_name,
      middlename: user.middle_name,
      lastname: user.surname,
      fullname: user.fullname,
      job_title: user.job_title,
      image_id: user.image_id,
      image_name: user.image_name,
      languages: signedIn.languages,
      stores: signedIn.stores,
      openid: null,
    });
    expect(state.chat.contacts).toEqual(signedIn.chat.users);

    // Every group is a group conversation under the client's broker prefix.
    const conversations = state.chat.conversations;
    const keyOf = (group: ServerGroup) => `${api.queue_prefix}group.${group.id}`;
    expect(signedIn.chat.groups.length).toBeGreaterThan(0);
    expect(Object.keys(conversations).sort()).toEqual(signedIn.chat.groups.map(keyOf).sort());
    for (const group of signedIn.chat.groups) {
      const conversation = conversations[keyOf(group)];
      expect(conversation).toMatchObject({
        name: group.name,
        type: 'group',
        exchange_name: keyOf(group),
        removable: false,
        unread: 0,
      });
      expect(conversation.image_url).toBe(
        group.image_id === -1 ? undefined : `${DEMO.url}/viewimage.php?id=${group.image_id}`,
      );
    }

    // The answer's items by sequence, then the two fixed routes; the session hash in every
    // back-office page; the first item opens first; header icons only for items of the menu.
    const menu = state.quillon.menu;
    const bySequence = [...signedIn.menu].sort((a, b) => Number(a.sequence) - Number(b.sequence));
    expect(menu.map((item) => item.keyword)).toEqual([
      ...bySequence.map((item) => item.keyword),
      'profile',
      'blank_webview',
    ]);
    const pages = signedIn.menu.filter((item) => item.type === 'webview');
    expect(pages.length).toBeGreaterThan(0);
    for (const page of pages) {
      const prepared = menu.find((item) => item.keyword === page.keyword);
      expect(prepared?.params.url).toMatch(new RegExp(`^${DEMO.url}/.*hash=${api.user_hash}$`));
    }
    expect(state.app.initial_view).toEqual(menu[0]);
    expect(state.app.header_icons.length).toBeGreaterThan(0);
    for (const icon of state.app.header_icons) {
      expect(menu.map((item) => item.keyword)).toContain(icon.key);
    }

    expect(Object.keys(state.quillon.profile_fields)).toEqual(
      signedIn.profile_fields.map((field) => field.fieldname),
    );
    expect(state.quillon.status_overview_count).toBe(signedIn.status_overview);
    expect(state.app.ui_version).toBe(Number(signedIn.app_ui_version));

    // The profile picture is what the back office serves for it, kept in the documents folder.
    expect(user.image_id).not.toBe(-1);
    await stateWhere(store, (now) => now.user.image_path !== '');
    const path = `${documents}/${user.image_name}`;
    expect(store.getState().user.image_path).toBe(path);
    const served = await downloadFile({
      url: `${DEMO.url}/viewimage.php?id=${user.image_id}&export=1`,
      destination: `${documents}/served-${user.image_name}`,
    }).result;
    expect(served.ok).toBe(true);
    expect(await fileSystem.readBase64(path)).toBe(
      await fileSystem.readBase64(`${documents}/served-${user.image_name}`),
    );
  });

  test('with a wrong password reports the refusal and changes nothing', async () => {
    const { store, api, actions: dispatched } = await demoSession();
    expect(await signIn(api, 'anna', 'anna-wrong')).toEqual({
      status: 0,
      error: 'Onbekende gebruikersnaam of wachtwoord.',
    });
    expect(dispatched).toEqual([]);
    expect(store.getState().user.id).toBe('');
    expect(api.user_hash).toBe('');
  });

  test('a user with missing profile data is asked for extra information', async () => {
    const { api } = await demoSession();
    const result = await signIn(api, 'eva');
    expect(result).toMatchObject({ status: 1, extra_info: true });
    expect(result.status === 1 && result.extra_info_data).toMatchObject({
      fields: [{ fieldname: 'email' }, { fieldname: 'phone' }],
      mandatory: false,
    });
  });

  test('a back office that cannot be reached reports the transport error', async () => {
    const { store } = demoStore();
    const api = new QuillonApi({ url: 'http://127.0.0.1:9', salt: DEMO.salt, store });
    const result = await signIn(api, 'anna');
    expect(result).toMatchObject({ status: 0, error: expect.any(String) });
  });

  describe('answers the stand-in never gives', () => {
    let server: AnswerServer;
    beforeAll(async () => {
      server = await startAnswerServer();
    });
    afterAll(() => server.close());

    const minimal = {
      status: 1,
      hash: 'h',
      user: { id: 1, login: 'x', image_id: -1, image_name: '' },
      chat: { users: [], groups: [] },
      menu: [],
      profile_fields: null,
      status_overview: 0,
      languages: [],
      stores: [],
      app_ui_version: '7',
    };

    test.each([
      ['an empty list', [], true, []],
      ['an empty record', {}, true, {}],
      ['null', null, false, []],
      ['false', false, false, []],
      ['0', 0, false, []],
      ['empty text', '', false, []],
    ])('extra_information as %s', async (_, extra, asked, data) => {
      server.answer('/core/api/login_by_credentials', {
        body: JSON.stringify({ ...minimal, extra_information: extra }),
      });
      const { store } = demoStore();
      const api = new QuillonApi({ url: server.url, salt: DEMO.salt, store });
      expect(await signIn(api, 'x', 'y')).toEqual({
        status: 1,
        extra_info: asked,
        extra_info_data: data,
      });
      // The text version is read as a number; profile fields that are no list count as none.
      expect(store.getState().app.ui_version).toBe(7);
      expect(store.getState().quillon.profile_fields).toEqual({});
    });

    test('an answer without chat fails with the failure message', async () => {
      const { chat: _chat, ...withoutChat } = minimal;
      server.answer('/core/api/login_by_credentials', { body: JSON.stringify(withoutChat) });
      const { store } = demoStore();
      const api = new QuillonApi({ url: server.url, salt: DEMO.salt, store });
      const result = await signIn(api, 'x', 'y');
      expect(result).toMatchObject({ status: 0, error: expect.stringContaining('users') });
      expect(store.getState().quillon.menu).toEqual([]);
    });

    test('loginByToken sends the access token twice and the id token', async () => {
      server.answer('/core/api/login_by_token', { body: JSON.stringify(minimal) });
      const { store } = demoStore();
      const api = new QuillonApi({ url: server.url, salt: DEMO.salt, store });
      const result = await new Promise<SignInResult>((resolve) =>
        api.loginByToken('at', 'it', resolve),
      );
      expect(result).toMatchObject({ status: 1 });
      const body = new URLSearchParams(server.received[server.received.length - 1].body);
      expect([...body.keys()].slice(0, 3)).toEqual(['token', 'access_token', 'id_token']);
      expect([body.get('token'), body.get('access_token'), body.get('id_token')]).toEqual([
        'at',
        'at',
        'it',
      ]);
      expect(body.get('device_model')).toBe('Pixel 8');
    });
  });
});

describe('check', () => {
  test('synchronises the session and reports ui version, badges and permissions', async () => {
    const { api, types, store } = await demoSession('anna');
    const { request, answer } = nextRequest();
    const result = await check(api);

    const checked = (await answer) as Required<Answer>;
    expect(checked.badges.length).toBeGreaterThan(0);
    expect(result).toEqual({
      status: 1,
      app_ui_version: checked.app_ui_version,
      password_reset: false,
      target_version: '',
      permissions: checked.permissions,
      badges: checked.badges,
    });
    // Without OpenID the three token fields carry the text "null".
    expect((await request).data).toEqual({
      hash: api.user_hash,
      app_version: device.appVersion,
      device_os_version: device.systemVersion,
      token: 'null',
      access_token: 'null',
      id_token: 'null',
    });
    // Nothing changed since the sign-in: only the always-sent actions.
    expect(types()).toEqual(['UPDATE', 'UPDATE_PROFILE_FIELDS', 'SET_PERMISSIONS', 'RESET']);
    expect(store.getState().user.permissions).toEqual(checked.permissions);
  });

  test('an OpenID user sends the stored tokens', async () => {
    const { api, store } = await demoSession('anna');
    store.dispatch(
      actions.addOpenIDData({ access_token: 'access-1', id_token: 'id-1', expires_on: 1 }),
    );
    const { request } = nextRequest();
    await check(api);
    expect((await request).data).toMatchObject({
      token: 'access-1',
      access_token: 'access-1',
      id_token: 'id-1',
    });
  });

  test('an expired password is announced', async () => {
    const { api } = await demoSession('daan');
    expect(await check(api)).toMatchObject({ status: 1, password_reset: true, target_version: '' });
  });

  test('a forced version sets the expiry date', async () => {
    const { api, store } = await demoSession('bram');
    DEMO.office.setForcedVersion({
      target_version: '5.0.0',
      version_expires: 1900000000,
      not_required_days: 0,
    });
    try {
      await check(api);
      expect(store.getState().forceversion).toEqual({
        target_version: '5.0.0',
        version_expires: 1900000000,
        not_required_days: 0,
      });
    } finally {
      DEMO.office.setForcedVersion(null);
    }
    await check(api);
    expect(store.getState().forceversion).toEqual({
      target_version: 0,
      version_expires: null,
      not_required_days: 0,
    });
  });

  test('a raised ui version and changed personal data are taken in', async () => {
    const { api, store, types } = await demoSession('bram');
    store.dispatch(actions.statusOverviewCount(9));
    store.dispatch(actions.updateContacts([]));
    const { ui_version } = store.getState().app;
    const raised = DEMO.office.raiseUiVersion();
    await check(api);
    expect(raised).toBeGreaterThan(ui_version);
    expect(store.getState().app.ui_version).toBe(raised);
    expect(store.getState().quillon.status_overview_count).toBe(0);
    expect(
      Array.isArray(store.getState().chat.contacts) && store.getState().chat.contacts.length,
    ).toBe(6);
    expect(types()).toEqual(
      expect.arrayContaining(['UI_VERSION', 'STATUS_OVERVIEW_COUNT', 'UPDATE_CONTACTS']),
    );
  });

  const DAY_MS = 24 * 60 * 60 * 1000;
  test.each([
    ['revoked', (hash: string) => void DEMO.office.expireSession(hash)],
    [
      'idle past its lifetime',
      () => void (ageingNow += DEFAULT_SESSION_LIFETIMES.idleSeconds * 1000 + 1000),
    ],
    [
      'in use but past its absolute lifetime',
      async (_hash: string, api: QuillonApi) => {
        // A check every 20 days keeps it from going idle.
        for (
          let day = 20;
          day * DAY_MS <= DEFAULT_SESSION_LIFETIMES.absoluteSeconds * 1000;
          day += 20
        ) {
          ageingNow += 20 * DAY_MS;
          expect((await check(api)).status).toBe(1);
        }
        ageingNow += 20 * DAY_MS;
      },
    ],
  ])('a session %s signs the app out at the next check', async (name, endSession) => {
    const office = name === 'revoked' ? DEMO : AGEING;
    const { api, store, types, actions: dispatched } = await demoSession('anna', office);
    store.dispatch(actions.setStatus('loggedin'));
    store.dispatch(actions.addBadgeNumber('inbox', 2));
    await endSession(api.user_hash, api);
    dispatched.length = 0;

    const result = await check(api);
    expect(result).toEqual({ status: 0, error: 'Je sessie is verlopen. Log opnieuw in.' });
    const state = store.getState();
    expect(state.app.status).toBe('login');
    expect(state.user.id).toBe('');
    expect(state.chat.conversations).toEqual({});
    expect(state.quillon).toEqual({ status_overview_count: 0, profile_fields: {}, menu: [] });
    expect(types().slice(-4)).toEqual(['SET_STATUS', 'LOGGEDOUT', 'CLEAR', 'CLEAR']);
  });

  test('adds, renames and drops groups, in the order update, add, remove', async () => {
    const made = DEMO.office.addGroup('Night shift', [106]).id as number;
    const doomed = DEMO.office.addGroup('Stocktaking', [106]).id as number;
    const { api, store, actions: dispatched } = await demoSession('frank');
    DEMO.office.renameGroup(made, 'Late shift');
    const added = DEMO.office.addGroup('Inventory', [106]).id as number;
    DEMO.office.removeGroup(doomed);

    await check(api);
    const key = (id: number) => `${DEMO.queuePrefix}group.${id}`;
    const groupActions = dispatched.filter((action) => action.type.endsWith('_CONVERSATIONS'));
    expect(groupActions).toEqual([
      {
        type: 'UPDATE_CONVERSATIONS',
        conversations: [expect.objectContaining({ key: key(made), name: 'Late shift' })],
      },
      {
        type: 'ADD_CONVERSATIONS',
        conversations: [expect.objectContaining({ key: key(added), name: 'Inventory' })],
      },
      {
        type: 'REMOVE_CONVERSATIONS',
        conversations: [expect.objectContaining({ key: key(doomed) })],
      },
    ]);
    const conversations = store.getState().chat.conversations;
    expect(conversations[key(made)].name).toBe('Late shift');
    expect(conversations[key(added)].type).toBe('group');
    expect(conversations[key(doomed)]).toBeUndefined();
    expect(conversations[key(12)].name).toBe('Team Amsterdam');
  });

  test('a picture id that changed to -1 clears the picture and downloads nothing', async () => {
    const { api, store, types, actions: dispatched } = await demoSession('gerda');
    store.dispatch(actions.updateUser({ image_id: 501, image_path: `${documents}/old.png` }));
    dispatched.length = 0;
    const downloads = jest.spyOn(api, 'loadProfileImage');
    await check(api);
    expect(types()).toContain('PROFILE_IMAGE_LOADED');
    expect(store.getState().user).toMatchObject({ image_id: -1, image_path: '' });
    expect(downloads).not.toHaveBeenCalled();
  });

  describe('answers the stand-in never gives', () => {
    let server: AnswerServer;
    beforeAll(async () => {
      server = await startAnswerServer();
    });
    afterAll(() => server.close());

    test.each([
      ['no answer at all', { status: 502, body: 'bad gateway' }],
      ['a malformed success', { body: JSON.stringify({ status: 1, user: { first_name: 'A' } }) }],
    ])('%s: no callback and no sign-out', async (_, canned) => {
      server.answer('/core/api/check_hash', canned);
      const { store, types } = demoStore();
      const api = new QuillonApi({ url: server.url, salt: DEMO.salt, store });
      const callback = jest.fn();
      const { handled } = nextRequest();
      api.check(callback);
      await handled;
      expect(callback).not.toHaveBeenCalled();
      expect(types()).not.toContain('SET_STATUS');
      expect(types()).not.toContain('RESET');
    });
  });
});

describe('logout', () => {
  test('refused by the back office: the app stays signed in; accepted: everything is emptied in order', async () => {
    const first = await demoSession('anna');
    first.store.dispatch(actions.setStatus('loggedin'));
    const second = sameSessionElsewhere(first.store);

    // The second app ends the shared session, so the first one's sign-out is refused.
    expect(await logout(second.api)).toEqual({ status: 1 });
    expect(second.api.user).toBeNull();
    expect(second.store.getState().app.status).toBe('login');

    first.actions.length = 0;
    const refused = await logout(first.api);
    expect(refused).toEqual({
      status: 0,
      error: 'Je sessie is verlopen. Log opnieuw in.',
    });
    expect(first.actions).toEqual([]);
    expect(first.store.getState().app.status).toBe('loggedin');
    expect(first.store.getState().user.login).toBe('anna');
  });

  test('dispatches the sign-out actions in order', async () => {
    const { api, store, types, actions: dispatched } = await demoSession('bram');
    store.dispatch(actions.setStatus('loggedin'));
    store.dispatch(actions.addBadgeNumber('inbox', 1));
    store.dispatch(actions.setExpireDate(1900000000, '5.0.0', 3));
    dispatched.length = 0;
    expect(await logout(api)).toEqual({ status: 1 });
    expect(types()).toEqual([
      'SET_STATUS',
      'CLEAR_INBOX',
      'CLEAR',
      'BADGE_CLEAR_NUMBER',
      'LOGGEDOUT',
      'CLEAR',
      'RESET',
    ]);
    const state = store.getState();
    expect(state.app).toMatchObject({ status: 'login', badges: {} });
    expect(state.user.id).toBe('');
    expect(state.forceversion.target_version).toBe(0);
  });
});

describe('saveUser', () => {
  test('a signed save is accepted, and the next check brings the new value', async () => {
    const { api, store } = await demoSession('frank');
    const phone = `06${Date.now() % 100000000}`;
    expect(await saveUser(api, { fields: { phone } })).toEqual({ status: 1 });
    await check(api);
    expect(store.getState().quillon.profile_fields.phone.value).toBe(phone);
  });

  test('a save signed with the wrong salt is refused', async () => {
    const { store } = await demoSession('anna');
    const { api } = sameSessionElsewhere(store, 'not-the-salt');
    expect(await saveUser(api, { fields: { phone: '0600000000' } })).toEqual({
      status: 0,
      error: 'De ondertekening van het verzoek klopt niet.',
    });
  });

  test('the device id and the time of the save are signed in the documented order and accepted', async () => {
    const { api, store } = await demoSession('frank');
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const timestamp = String(Math.floor(now / 1000));
    const { request } = nextRequest();
    expect(await saveUser(api, { device_id: 'fcm-token-1', device_os: 'android' })).toEqual({
      status: 1,
    });
    const { data } = await request;
    expect(Object.keys(data)).toEqual([
      'device_id',
      'device_os',
      'hash',
      'login',
      'timestamp',
      'guh',
    ]);
    expect(data.timestamp).toBe(timestamp);
    expect(data.guh).toBe(
      sha512Hex(`fcm-token-1android${api.user_hash}frank${timestamp}${DEMO.salt}`),
    );
    expect(store.getState().user.login).toBe('frank');
  });

  test('a new password goes with the current one, signed; without a new one neither is sent', async () => {
    const { api } = await demoSession('gerda');
    const { request: changed } = nextRequest();
    await saveUser(api, { password: 'gerda-demo', current_password: 'gerda-demo' });
    const { data } = await changed;
    expect(data).toMatchObject({ password: 'gerda-demo', current_password: 'gerda-demo' });
    const { request: unchanged } = nextRequest();
    await saveUser(api, { fields: { phone: '0611111111' } });
    const sent = Object.keys((await unchanged).data);
    expect(sent).not.toContain('password');
    expect(sent).not.toContain('current_password');
  });

  test('a new password with the current one ends an expired one; the old one no longer signs in', async () => {
    // daan's password stays expired at the shared back office of this file.
    const office = await startPrivateBackOffice();
    try {
      const { api } = await demoSession('daan', office);
      expect(await check(api)).toMatchObject({ status: 1, password_reset: true });
      const change = { password: 'new-secret', current_password: passwordOf('daan') };
      expect(await saveUser(api, change)).toEqual({ status: 1 });
      expect(await check(api)).toMatchObject({ status: 1, password_reset: false });
      expect(await signIn(api, 'daan')).toMatchObject({ status: 0 });
      expect(await signIn(api, 'daan', 'new-secret')).toMatchObject({ status: 1 });
    } finally {
      await office.close();
    }
  });

  test('a new picture is shown at once, the old file goes, and the check downloads the stored one', async () => {
    const { api, store, types, actions: dispatched } = await demoSession('frank');
    const picked = `${documents}/picked`;
    await fileSystem.makeFolder(picked);
    await api.loadProfileImage('seed.png', 502);
    const picture = await fileSystem.readBase64(`${documents}/seed.png`);
    await fileSystem.writeBase64(`${picked}/first.png`, picture);
    await fileSystem.writeBase64(`${picked}/second.png`, picture);

    /** Saves the picked picture; the next check downloads what the back office keeps. */
    const saveAndCheck = async (name: string) => {
      dispatched.length = 0;
      const saved = saveUser(api, { image: { filename: name, path: `${picked}/${name}` } });
      // Shown from the picked file before the back office answers.
      expect(types()).toEqual([]);
      await stateWhere(store, (state) => state.user.image_path === `${picked}/${name}`);
      expect(types()).toEqual(['PROFILE_IMAGE_LOADED']);
      expect(await saved).toEqual({ status: 1 });
      await check(api);
      expect(store.getState().user.image_name).toBe(name);
      await stateWhere(store, (state) => state.user.image_path === `${documents}/${name}`);
      expect(await fileSystem.readBase64(`${documents}/${name}`)).toBe(picture);
    };
    await saveAndCheck('first.png');
    await saveAndCheck('second.png');
    expect(await fileSystem.exists(`${documents}/first.png`)).toBe(false);
  });

  test('without a session or a stored login nothing is sent and nobody is called', async () => {
    const { api } = await demoSession();
    const send = jest.spyOn(Webservice.prototype, 'call');
    const callback = jest.fn();
    api.saveUser({ fields: { phone: '1' } }, callback);
    await new Promise((resolve) => setImmediate(resolve));
    expect(send).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('generatHashedData', () => {
  test('sorts by lower-cased name, stably, and signs the values as sent followed by the salt', () => {
    const { store } = demoStore();
    const api = new QuillonApi({ url: DEMO.url, salt: 'pepper', store });
    const signed = api.generatHashedData({ b: 'B', Ab: 1, a: true, AB: null, aa: undefined });
    expect(Object.keys(signed)).toEqual(['a', 'aa', 'Ab', 'AB', 'b', 'guh']);
    expect(signed.guh).toBe(sha512Hex('trueundefined1nullBpepper'));
    expect(signed.guh).toMatch(/^[0-9a-f]{128}$/);
  });
});

describe('menu requests', () => {
  test('loadMenu dispatches only a changed menu', async () => {
    const { api, store, types, actions: dispatched } = await demoSession('bram');
    expect(await loadMenu(api)).toEqual({ status: 1 });
    expect(types()).toEqual(expect.not.arrayContaining(['UPDATE_MENU']));

    const menu = store.getState().quillon.menu;
    store.dispatch(actions.updateMenu(menu.slice(1)));
    dispatched.length = 0;
    expect(await loadMenu(api)).toEqual({ status: 1 });
    expect(types()).toContain('UPDATE_MENU');
    expect(store.getState().quillon.menu).toEqual(menu);
  });

  test('loadMenu of an ended session reports the refusal', async () => {
    const { api } = await demoSession('bram');
    DEMO.office.expireSession(api.user_hash);
    // bram reads the back office in English.
    expect(await loadMenu(api)).toEqual({
      status: 0,
      error: 'Your session has expired. Please sign in again.',
    });
  });

  test('a store switch that keeps the menu leaves the initial route but replaces the languages', async () => {
    const { api, store, types, actions: dispatched } = await demoSession('carla');
    Registry.delete('initial_route');
    store.dispatch(actions.updateUser({ languages: [] }));
    dispatched.length = 0;
    expect(await setStore(api, 2)).toEqual({ status: 1 });
    expect(Registry.get('initial_route')).toBeUndefined();
    expect(types()[0]).toBe('HEADER_ICONS_CLEAR');
    expect(types()[types().length - 1]).toBe('UPDATE');
    expect(types()).not.toContain('UPDATE_MENU');
    expect(store.getState().user.languages).toHaveLength(3);
  });

  test('a store switch that changes the menu opens the profile next', async () => {
    const { api, store } = await demoSession('carla');
    Registry.delete('initial_route');
    try {
      expect(store.getState().quillon.menu.map((item) => item.keyword)).toContain('offers');
      expect(await setStore(api, 3)).toEqual({ status: 1 });
      expect(Registry.get('initial_route')).toBe('profile');
      expect(store.getState().quillon.menu.map((item) => item.keyword)).not.toContain('offers');
    } finally {
      await setStore(api, 2);
      Registry.delete('initial_route');
    }
  });

  test('a store the user does not work for is refused', async () => {
    const { api, types } = await demoSession('carla');
    expect(await setStore(api, 1)).toEqual({ status: 0, error: 'Je werkt niet voor deze winkel.' });
    expect(types()).toEqual([]);
  });

  test('a language switch renames the menu and marks the chosen language', async () => {
    const { api, store } = await demoSession('gerda');
    Registry.delete('initial_route');
    const names = () => store.getState().quillon.menu.map((item) => item.name);
    const before = names();
    try {
      expect(await setLanguage(api, 1)).toEqual({ status: 1 });
      expect(names()).not.toEqual(before);
      expect(Registry.get('initial_route')).toBe('profile');
      expect(store.getState().user.languages?.find((language) => language.selected)?.id).toBe(1);
    } finally {
      await setLanguage(api, 2);
      Registry.delete('initial_route');
    }
  });
});

describe('profile picture files', () => {
  test('a name from the back office is reduced to its last path segment', async () => {
    const { api, store } = await demoSession();
    await api.loadProfileImage('../../escape/bram.png', 502);
    expect(store.getState().user.image_path).toBe(`${documents}/bram.png`);
    expect(await fileSystem.exists(`${documents}/bram.png`)).toBe(true);
    await api.removeProfileImage('nested/../bram.png');
    expect(await fileSystem.exists(`${documents}/bram.png`)).toBe(false);
  });

  test('a failed download changes nothing', async () => {
    const { api, store, types } = await demoSession();
    await fileSystem.writeText(`${documents}/kept.png`, 'old');
    await api.loadProfileImage('kept.png', 999999);
    expect(types()).toEqual([]);
    expect(store.getState().user.image_path).toBe('');
    expect(await fileSystem.readText(`${documents}/kept.png`)).toBe('old');
  });
});

describe('uploads to the back office', () => {
  test('the configured target accepts a keyed photo and reports the bytes it received', async () => {
    const { api } = await demoSession('anna');
    const file = `${documents}/upload.jpg`;
    await fileSystem.writeText(file, 'j'.repeat(2048));
    const result = await new Promise((resolve) =>
      UploadManager.upload(
        {
          file,
          filename: 'Photo 1.JPG',
          type: 'image/jpeg',
          file_size: 2048,
          metadata: { item_id: md5Hex('x') },
        },
        resolve,
      ),
    );
    expect(api.url).toBe(UploadManager.url);
    expect(result).toMatchObject({
      success: true,
      data: { media_id: expect.any(Number), filename: 'Photo 1.JPG' },
    });
    const uploads = DEMO.office.uploads();
    expect(uploads[uploads.length - 1]).toMatchObject({
      filename: 'Photo 1.JPG',
      size: 2048,
      metadata: { item_id: md5Hex('x') },
    });
  });

  test('chat photos go to their own path', async () => {
    const { api } = await demoSession();
    await api.loadProfileImage('team.png', 601);
    const size = base64ToBytes(await fileSystem.readBase64(`${documents}/team.png`)).length;
    const result = await new Promise((resolve) =>
      UploadManager.upload(
        { file: `${documents}/team.png`, filename: 'Team.PNG', type: 'image/png', file_size: size },
        resolve,
        null,
        {
          path: '/app_images/',
        },
      ),
    );
    // Kept under a name of the back office's own, which the answer gives as its media id.
    expect(result).toMatchObject({
      success: true,
      data: { media_id: expect.stringMatching(/^[0-9a-f]{32}\.png$/) },
    });
    const { media_id: name, filename } = (result as { data: Record<string, unknown> }).data;
    expect(filename).toBe(name);
    const uploads = DEMO.office.uploads();
    expect(uploads[uploads.length - 1]).toMatchObject({
      endpoint: 'app_images',
      filename: 'Team.PNG',
      stored_as: name,
      size,
    });
  });

  test('a size that does not match is a failure', async () => {
    await demoSession();
    const file = `${documents}/upload-short.jpg`;
    await fileSystem.writeText(file, 'j'.repeat(100));
    const result = await new Promise((resolve) =>
      UploadManager.upload({ file, filename: 'short.jpg', file_size: 4096 }, resolve),
    );
    expect(result).toEqual({
      success: false,
      data: null,
      error: { name: 'Error', message: 'Uploade file size not compares to actual size' },
    });
  });
});
