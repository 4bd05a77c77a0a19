import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { Messenger } from '../chat/Messenger';
import { drawerRoutes } from '../navigation/drawerRoutes';
import { navigationRef } from '../navigation/navigationRef';
import { StackTransitions } from '../navigation/stackTransitions';
import { alertDouble } from '../platform/alert/index.node';
import { analytics } from '../platform/analytics/index.node';
import { device } from '../platform/device';
import * as http from '../platform/http';
import { links } from '../platform/links/index.node';
import { push } from '../platform/push/index.node';
import { OpenID } from '../services/OpenID';
import { QuillonApi } from '../services/QuillonApi';
import { stateWhere } from '../services/fixtures/backOffice';
import { declarationsDone } from '../testing/messengerSessions';
import { adminCall, signedInSession } from '../testing/standInSession';
import { Translations } from '../ui/Translations';
import { AppStateWatcher } from './AppStateWatcher';
import { Container } from './Container';
import { RESUME_CHECK_MS } from './controller/sessionCycle';
import { emitAppState } from './fixtures/appState';
import * as actions from './state/actions';
import type { AppStore } from './store';

/** What the Messengers closed so far will have finished: their connections are shut. */
let closing: Promise<void>[] = [];

// Phones up to Android 7.1 use the broker's plain port, which is the one the local RabbitMQ has.
beforeEach(() => {
  closing = [];
  const close = Messenger.prototype.close;
  jest.spyOn(Messenger.prototype, 'close').mockImplementation(function (this: Messenger) {
    const closed = close.call(this);
    closing.push(closed);
    return closed;
  });
  jest.replaceProperty(device, 'apiLevel', 25);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  alertDouble.reset();
  links.reset();
  push.reset();
  analytics.reset();
});

let mounted: { unmount(): void } | null = null;
afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  await Promise.all(closing);
  jest.restoreAllMocks();
});

/**
 * Runs a wait the way Testing Library's waitFor does, with React's act() environment off: the
 * start-up's answers redraw the screens meanwhile, and the test goes on the moment the wait ends.
 */
async function whileWaiting(wait: () => Promise<void>): Promise<void> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await wait();
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

/**
 * Spies on one of the session API's requests and keeps a promise for each call's answer, so that a
 * test can wait until every request sent so far has been answered and taken in.
 */
function answersOf(operation: 'check' | 'loadMenu') {
  const original = QuillonApi.prototype[operation] as (
    this: QuillonApi,
    callback?: (result: never) => void,
  ) => void;
  const answers: Promise<void>[] = [];
  const spy = jest.spyOn(QuillonApi.prototype, operation).mockImplementation(function (
    this: QuillonApi,
    callback?: (result: never) => void,
  ) {
    answers.push(
      new Promise<void>((resolve) =>
        original.call(this, (result) => {
          try {
            callback?.(result);
          } finally {
            resolve();
          }
        }),
      ),
    );
  });
  return { spy, taken: () => whileWaiting(async () => void (await Promise.all(answers))) };
}

async function startSignedIn(login: string) {
  const session = await signedInSession(login);
  const store = session.store as AppStore;
  const checks = answersOf('check');
  const menus = answersOf('loadMenu');
  mounted = render(
    <Provider store={store}>
      <StackTransitions.Provider value={false}>
        <NavigationContainer ref={navigationRef}>
          <Container store={store} />
        </NavigationContainer>
      </StackTransitions.Provider>
    </Provider>,
  );
  // The start-up's check and menu request are in flight together; both answers redraw screens.
  await checks.taken();
  await menus.taken();
  return { ...session, store, check: checks.spy, loadMenu: menus.spy, checks };
}

/**
 * Waits until the Messenger is connected, as Testing Library waits: the start-up's requests answer
 * meanwhile and redraw the screens.
 */
const connected = (store: AppStore) =>
  waitFor(() => expect(store.getState().app.rabbitmq_connected).toBe(true), { timeout: 10000 });

const started = () => analytics.events.filter((event) => event.name === 'application_start');
const drawerState = () => navigationRef.getRootState()?.routes[0]?.state;
const activeDrawerRoute = () => {
  const drawer = drawerState();
  return drawer ? drawer.routeNames?.[drawer.index ?? 0] : undefined;
};

/**
 * Waits until the drawer on screen is the one built from the store's menu. The store takes a new
 * menu at once; the rebuilt navigator reaches the navigation container a moment later, and a
 * move made in between goes to the navigator being replaced.
 */
const menuDrawn = (store: AppStore) =>
  waitFor(() =>
    expect(drawerState()?.routeNames).toEqual(
      drawerRoutes(store.getState().quillon.menu).map((route) => route.name),
    ),
  );

describe('start with a stored signed-in session', () => {
  test('connects the Messenger, checks the session and loads the menu before any touch', async () => {
    const { store, check, loadMenu } = await startSignedIn('carla');
    expect(check).toHaveBeenCalledTimes(1);
    expect(loadMenu).toHaveBeenCalledTimes(1);
    await connected(store);
    expect(started()).toHaveLength(1);
    expect(push.calls).toEqual(expect.arrayContaining(['requestPermission', 'getToken']));
    expect(screen.getByLabelText('app')).toBeTruthy();
    expect(links.listenerCount()).toBe(1);
  });
});

describe('resume', () => {
  test('is skipped for the activations a picker asked for and runs on the next one', async () => {
    const { store, check, checks } = await startSignedIn('carla');
    await connected(store);
    check.mockClear();
    AppStateWatcher.setCheck(false, 2);
    for (let round = 0; round < 2; round++) {
      act(() => emitAppState('background'));
      act(() => emitAppState('active'));
    }
    expect(check).not.toHaveBeenCalled();
    act(() => emitAppState('background'));
    act(() => emitAppState('active'));
    expect(check).toHaveBeenCalledTimes(1);
    expect(analytics.events.filter((event) => event.name === 'application_resume')).toHaveLength(1);
    await checks.taken();
  });

  test('lets the Messenger send what is pending one second later', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { store, checks } = await startSignedIn('carla');
      // Connected, and past the check that the connection itself brings.
      await connected(store);
      act(() => jest.runOnlyPendingTimers());
      const container = containerOf();
      const pending = jest.spyOn(container.cycle.messenger!, 'check');
      act(() => emitAppState('active'));
      act(() => jest.advanceTimersByTime(RESUME_CHECK_MS - 1));
      expect(pending).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(pending).toHaveBeenCalledTimes(1);
      await checks.taken();
    } finally {
      jest.useRealTimers();
    }
  });
});

function containerOf(): Container {
  const found = screen.UNSAFE_getByType(Container);
  return found.instance as Container;
}

describe('system commands and sign-out', () => {
  test('logout_to_broker ends at the client code with an empty configuration, also when the sign-out request fails', async () => {
    const { store } = await startSignedIn('frank');
    await connected(store);
    await declarationsDone(containerOf().cycle.messenger!);
    // The sign-out request gets no answer. (An ended session would not do: it takes the
    // session's broker account, and so the command's way in, with it.)
    const fetchAnswering = http.httpFetch;
    const requests = jest
      .spyOn(http, 'httpFetch')
      .mockImplementation((url, request) =>
        url.endsWith('/core/api/logout')
          ? Promise.reject(new TypeError('Network request failed'))
          : fetchAnswering(url, request),
      );
    // The queue is bound (its declarations are done), so the command waits there for the app.
    const leftClient = stateWhere(
      store,
      (state) => state.app.config.code === '' && state.app.status === 'login',
    );
    await whileWaiting(async () => {
      await adminCall('POST', '/clients/demo/users/frank/system', { action: 'logout_to_broker' });
      await leftClient;
    });
    expect(await screen.findByLabelText('input_code')).toBeTruthy();
    expect(requests.mock.calls.map(([url]) => url)).toContainEqual(
      expect.stringMatching(/\/core\/api\/logout$/),
    );
    expect(store.getState().app.ui_version).toBe(0);
    expect(store.getState().user.id).toBe('');
    expect(containerOf().cycle.messenger).toBeNull();
    expect(links.listenerCount()).toBe(0);
    expect(push.calls).toContain('deleteToken');
  });

  test('a sign-out that keeps the client goes on to the sign-in screen of that client', async () => {
    const { store } = await startSignedIn('carla');
    act(() => store.dispatch(actions.setStatus('login')));
    expect(await screen.findByLabelText('input_username', {}, { timeout: 5000 })).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('loginfrom');
  });

  test('signing out and in again leaves exactly one deep-link listener', async () => {
    const { store, checks } = await startSignedIn('carla');
    act(() => store.dispatch(actions.setStatus('login')));
    expect(links.listenerCount()).toBe(0);
    act(() => store.dispatch(actions.setStatus('loggedin')));
    expect(links.listenerCount()).toBe(1);
    await checks.taken();
  });
});

describe('links and notifications', () => {
  test('a deep link opens a drawer route; unknown routes and the modal are ignored', async () => {
    await startSignedIn('carla');
    await waitFor(() => expect(activeDrawerRoute()).toBe('home'));
    act(() => links.emitDeepLink('pellix://navigate/profile'));
    await waitFor(() => expect(activeDrawerRoute()).toBe('profile'));
    act(() => links.emitDeepLink('pellix://navigate/modal'));
    act(() => links.emitDeepLink('pellix://navigate/nothing_here'));
    act(() => links.emitDeepLink('pellix://openid-login?code=x'));
    expect(activeDrawerRoute()).toBe('profile');
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  test('an opened notification opens its web page entry; one naming no entry does nothing', async () => {
    const { store } = await startSignedIn('carla');
    const page = store
      .getState()
      .quillon.menu.find((entry) => entry.type === 'webview' && entry.keyword !== 'home')!;
    await waitFor(() => expect(activeDrawerRoute()).toBe('home'));
    act(() => push.openNotification({ data: { menu: 'no_such_entry' } }));
    expect(activeDrawerRoute()).toBe('home');
    act(() => push.openNotification({ data: { menu: page.keyword } }));
    await waitFor(() => expect(activeDrawerRoute()).toBe(page.keyword));
  });
});

describe('session check answers', () => {
  test('an expired password shows the alert whose button opens the profile', async () => {
    const { store } = await startSignedIn('daan');
    await waitFor(() => expect(alertDouble.open).toHaveLength(1));
    expect(alertDouble.open[0]!.title).toBe(Translations.get('password_expired_title'));
    // The start-up's menu answer rebuilds the drawer; the button is pressed once that one is drawn.
    await menuDrawn(store);
    act(() => alertDouble.press(Translations.get('ok')));
    await waitFor(() => expect(activeDrawerRoute()).toBe('profile'));
  });

  test('a badge does not rebuild the navigator; a new menu does, on its initial route', async () => {
    const { store } = await startSignedIn('carla');
    act(() => links.emitDeepLink('pellix://navigate/profile'));
    await waitFor(() => expect(activeDrawerRoute()).toBe('profile'));
    act(() => store.dispatch(actions.addBadgeNumber('inbox', 4)));
    expect(activeDrawerRoute()).toBe('profile');
    const menu = store.getState().quillon.menu;
    act(() => store.dispatch(actions.updateMenu([...menu].reverse())));
    await waitFor(() => expect(activeDrawerRoute()).toBe(menu[menu.length - 1]!.keyword));
  });
});

describe('OpenID sessions', () => {
  test('an expired token whose refresh the provider refuses signs the user out', async () => {
    const { store } = await startSignedIn('carla');
    const logout = jest.spyOn(QuillonApi.prototype, 'logout');
    jest.spyOn(OpenID, 'init').mockImplementation((ready) => ready());
    jest
      .spyOn(OpenID, 'refresh')
      .mockImplementation((_token, callback) =>
        callback({ success: false, error: 'invalid_grant' }),
      );
    act(() => {
      store.dispatch(
        actions.addOpenIDData({ expires_on: 1, refresh_token: 'r-1', access_token: 'a' }),
      );
    });
    act(() => emitAppState('active'));
    expect(logout).toHaveBeenCalledTimes(1);
    await whileWaiting(() => stateWhere(store, (state) => state.app.status === 'login'));
    // The sign-in screens take the place of the main ones once the sign-out is drawn.
    await waitFor(() => expect(screen.queryByLabelText('app')).toBeNull());
  });
});
