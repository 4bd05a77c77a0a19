import { createStore } from 'redux';

import { deepFreeze } from '../../testing/exampleData';
import {
  addBadgeNumber,
  addHeaderIcons,
  addOpenIDData,
  changeTab,
  clearConfig,
  clearHeaderIcons,
  clearUser,
  connectionStatus,
  loggedin,
  loggedout,
  removeBadgeNumber,
  resetExpireDate,
  saveUser,
  setConfig,
  setExpireDate,
  setLanguage,
  setLogo,
  setMenuHeaderLogo,
  setRabbitmqConfig,
  setStore,
  setStyle,
  updateUser,
} from './actions';
import { appDefaults, type ClientConfig } from './app';
import { rootReducer, type RootState } from './rootReducer';
import { styleDefaults } from './style';

const config: ClientConfig = {
  code: 'demo',
  url: 'http://127.0.0.1:4020/demo',
  salt: 'pepper',
  rabbitmq: {
    host: '127.0.0.1',
    user: 'guest',
    password: 'guest',
    vhost: '/',
    queue_prefix: 'demo.',
    message_ttl: 60000,
  },
  language: 'nl',
  analytics: '',
  authentication: { type: 'credentials' },
};

/** The tree after the actions, each applied to a deep-frozen previous tree. */
function reduce(...actions: { type: string }[]): RootState {
  let state = deepFreeze(rootReducer(undefined, { type: '@@test/init' }));
  for (const action of actions) state = deepFreeze(rootReducer(state, action));
  return state;
}

describe('the state tree', () => {
  it('has the slices in their fixed order', () => {
    expect(Object.keys(reduce())).toEqual([
      'app',
      'style',
      'user',
      'quillon',
      'chat',
      'inbox',
      'forceversion',
    ]);
  });

  it('keeps every slice record when no reducer handles the action', () => {
    const before = reduce(setConfig(config));
    const after = rootReducer(before, { type: 'SOMETHING_ELSE' });
    expect(after).toBe(before);
  });

  it('drops top-level keys it does not know and keeps stored slices whole', () => {
    const stored = { user: { id: 7, login: 'anna' }, legacy: { x: 1 } } as unknown as RootState;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = createStore(rootReducer, stored);
    expect(store.getState()).not.toHaveProperty('legacy');
    expect(store.getState().user).toEqual({ id: 7, login: 'anna' });
    expect(store.getState().app).toEqual(appDefaults);
  });
});

describe('app slice', () => {
  it('sets a badge count instead of adding to it, and removes it', () => {
    const state = reduce(addBadgeNumber('inbox', 5), addBadgeNumber('inbox', 3));
    expect(state.app.badges).toEqual({ inbox: 3 });
    expect(reduce(addBadgeNumber('inbox', 5), removeBadgeNumber('inbox')).app.badges).toEqual({});
  });

  it('replaces only the broker account of the configuration', () => {
    const account = { ...config.rabbitmq, password: 'new' } as typeof config.rabbitmq & {
      password: string;
    };
    const state = reduce(setConfig(config), setRabbitmqConfig(account as never));
    expect(state.app.config).toEqual({ ...config, rabbitmq: account });
    expect(reduce(setConfig(config), clearConfig()).app.config).toEqual(appDefaults.config);
  });

  it('takes reachability and header icons', () => {
    const icon = {
      key: 'inbox',
      name: 'Inbox',
      type: 'app',
      icon: 'email-outline',
      sequence: 1,
      clear_on_click: true,
      highlighted: false,
    };
    const state = reduce(
      connectionStatus({ type: 'wifi', isConnected: false }),
      addHeaderIcons(icon),
      addHeaderIcons({ ...icon, key: 'chat' }),
    );
    expect(state.app.connection).toBe(false);
    expect(state.app.connection_type).toBe('wifi');
    expect(state.app.header_icons.map((i) => i.key)).toEqual(['inbox', 'chat']);
    expect(reduce(addHeaderIcons(icon), clearHeaderIcons()).app.header_icons).toEqual([]);
  });
});

describe('user slice', () => {
  it('takes a saved user as sent: missing fields become absent and tokens are dropped', () => {
    const state = reduce(
      addOpenIDData({ access_token: 'a', id_token: 'i', expires_on: 1, refresh_token: 'r' }),
      updateUser({ image_path: '/docs/me.jpg' }),
      saveUser({ id: 7, login: 'anna', hash: 'h1', fullname: 'Anna de Vries', extra: 'x' }),
    );
    expect(state.user).not.toHaveProperty('stores');
    expect(state.user).not.toHaveProperty('extra');
    expect(state.user.openid).toBeNull();
    expect(state.user).toMatchObject({ id: 7, hash: 'h1', image_path: '/docs/me.jpg' });
  });

  it('keeps exactly the four token fields', () => {
    const state = reduce(addOpenIDData({ access_token: 'a', scope: 'openid', expires_on: 9 }));
    expect(state.user.openid).toEqual({ access_token: 'a', expires_on: 9 });
  });

  it.each([
    ['store', setStore(2), 'stores'],
    ['language', setLanguage('2'), 'languages'],
  ] as const)('selects one %s by exact id', (_name, action, field) => {
    const list = [
      { id: 1, selected: true },
      { id: 2, selected: false },
      { id: '2', selected: false },
    ];
    const state = reduce(updateUser({ [field]: list }), action);
    expect(state.user[field]?.map((entry) => entry.selected)).toEqual(
      field === 'stores' ? [false, true, false] : [false, false, true],
    );
  });

  it('one clear empties both the user and the chat slice', () => {
    const state = reduce(saveUser({ id: 7 }), changeTab('contacts'), clearUser());
    expect(state.user.id).toBe('');
    expect(state.chat.tab).toBe('');
  });
});

describe('quillon and forceversion slices', () => {
  it('takes the signed-in data and empties it on sign-out', () => {
    const signedIn = reduce(
      loggedin({ menu: [], profile_fields: { city: {} }, status_overview: 4 }),
    );
    expect(signedIn.quillon).toEqual({
      menu: [],
      profile_fields: { city: {} },
      status_overview_count: 4,
    });
    expect(rootReducer(signedIn, loggedout()).quillon.status_overview_count).toBe(0);
  });

  it('resets the version expiry', () => {
    const state = reduce(setExpireDate(1_900_000_000, '5.0.0', 14), resetExpireDate());
    expect(state.forceversion).toEqual({
      target_version: 0,
      version_expires: null,
      not_required_days: 0,
    });
  });
});

describe('style slice', () => {
  it('merges a theme one level deep and never gains a section', () => {
    const state = reduce(
      setStyle({ login: { button: { background: '#000000' } }, unknown: { a: 1 } }),
    );
    const login = state.style.login as Record<string, unknown>;
    const defaults = styleDefaults.login as Record<string, unknown>;
    expect(login.button).toEqual({ background: '#000000' });
    expect(login.background).toBe(defaults.background);
    expect(login.input).toEqual(defaults.input);
    expect(state.style).not.toHaveProperty('unknown');
  });

  it('empties the menu header logo and keeps the other pictures', () => {
    const state = reduce(setLogo('/docs/logo.png'), setMenuHeaderLogo('menu.png'), setStyle({}));
    expect(state.style.menu_header_logo).toBe('');
    expect(state.style.logo).toBe('/docs/logo.png');
  });

  it('ignores null sections and stray texts', () => {
    const state = reduce(setStyle({ header: null, logo: 'x.png', main: 'red' }));
    expect(state.style.header).toEqual(styleDefaults.header);
    expect(state.style.main).toEqual(styleDefaults.main);
    expect(state.style.logo).toBe('');
  });
});
