import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setConfig } from '../../app/state/actions';
import { defaultConfig, type ClientConfig } from '../../app/state/app';
import type { AppStore } from '../../app/store';
import { authBrowser } from '../../platform/authBrowser/index.node';
import { links } from '../../platform/links/index.node';
import { signInDriver } from '../../services/fixtures/providerBrowser';
import { QuillonBroker, type BrokerCheckResult } from '../../services/QuillonBroker';
import { Translations } from '../../ui/Translations';
import { recordedBackButton } from './fixtures/backButton';
import { renderSignInApp, type SignInApp } from './fixtures/signInApp';

// The OpenID sign-in against the stand-in identity provider and the back office of the client
// "demo-openid", with its configuration as the broker service gives it.
let openIdClient: ClientConfig;
let demoUrl: string;
beforeAll(async () => {
  const configOf = (code: string) =>
    new Promise<ClientConfig>((resolve, reject) =>
      new QuillonBroker({ dispatch: (action) => action }).check(
        code,
        (result: BrokerCheckResult) =>
          result.status === 1 && 'code' in result.config
            ? resolve(result.config)
            : reject(new Error(`no configuration for ${code}`)),
      ),
    );
  openIdClient = await configOf('demo-openid');
  demoUrl = (await configOf('demo')).url;
});

let app: SignInApp | null = null;
beforeEach(() => {
  Translations.resetLanguage();
  authBrowser.reset();
  links.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  app?.stop();
  app = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const WAIT = { timeout: 5000 };

/** The OpenID screen of a stored client, ready once the provider has been read. */
async function openIdScreen(config: ClientConfig = openIdClient): Promise<AppStore> {
  app = renderSignInApp((store) => store.dispatch(setConfig(config)));
  await screen.findByLabelText('btn_login', {}, WAIT);
  return app.store;
}

function errorLine(): string {
  return String(screen.getByLabelText('login_error_message').props.children ?? '');
}

/** The state of the authorisation request the browser was opened for. */
function requestState(): string {
  return new URL(authBrowser.sessions[0].url).searchParams.get('state') as string;
}

/** Waits until the browser has been opened at the provider. */
const browserOpened = () => waitFor(() => expect(authBrowser.sessions).toHaveLength(1), WAIT);

describe('sign-in', () => {
  test("the provider's sign-in signs the user in at the back office and keeps the tokens", async () => {
    const store = await openIdScreen();
    authBrowser.driver = signInDriver('anna', 'anna-demo');
    fireEvent.press(screen.getByLabelText('btn_login'));
    await waitFor(() => expect(store.getState().app.status).toBe('loggedin'), WAIT);
    const { user } = store.getState();
    expect(user).toMatchObject({ login: 'anna' });
    expect(user.openid).toEqual({
      expires_on: expect.any(Number),
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      id_token: expect.any(String),
    });
  });

  test('a back office that refuses the tokens shows its error', async () => {
    const store = await openIdScreen({ ...openIdClient, url: demoUrl });
    authBrowser.driver = signInDriver('anna', 'anna-demo');
    fireEvent.press(screen.getByLabelText('btn_login'));
    await waitFor(
      () => expect(errorLine()).toBe('Deze klant logt niet in met OpenID Connect.'),
      WAIT,
    );
    expect(screen.getByLabelText('btn_login')).toBeTruthy();
    expect(store.getState().app.status).toBe('login');
    expect(store.getState().user.openid).toBeNull();
  });

  test('a provider error answering the request shows "Inloggen niet gelukt"', async () => {
    await openIdScreen();
    fireEvent.press(screen.getByLabelText('btn_login'));
    await browserOpened();
    act(() =>
      links.emitDeepLink(
        `pellix://openid-login?error=access_denied&error_description=No&state=${requestState()}`,
      ),
    );
    expect(errorLine()).toBe('Inloggen niet gelukt');
  });

  test.each([
    ['a forged error redirect', () => 'error=access_denied&error_description=Call%20+31%20now'],
    ['a code without the state of the request', () => 'code=stolen'],
  ])('%s shows nothing and changes nothing', async (_case, query) => {
    const store = await openIdScreen();
    fireEvent.press(screen.getByLabelText('btn_login'));
    await browserOpened();
    act(() => links.emitDeepLink(`pellix://openid-login?${query()}`));
    expect(errorLine()).toBe('');
    expect(screen.getByLabelText('btn_login')).toBeTruthy();
    expect(store.getState().user.openid).toBeNull();
    expect(authBrowser.closeCount).toBe(0);
  });

  test('a cancelled browser changes nothing on the screen', async () => {
    const store = await openIdScreen();
    authBrowser.driver = async () => ({ type: 'cancel' });
    fireEvent.press(screen.getByLabelText('btn_login'));
    await browserOpened();
    expect(errorLine()).toBe('');
    expect(screen.getByLabelText('btn_login')).toBeTruthy();
    expect(store.getState().app.status).toBe('login');
  });
});

describe('leaving the client', () => {
  // A provider that cannot be read never answers: the screen keeps waiting, and still lets the
  // user leave.
  const unreadableProvider: ClientConfig = {
    ...defaultConfig,
    code: 'demo-openid',
    authentication: { type: 'openid', config: { endpoint: 'http://127.0.0.1:9' } },
  };

  function waitingScreen(): AppStore {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    app = renderSignInApp((store) => store.dispatch(setConfig(unreadableProvider)));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByLabelText('btn_login')).toBeNull();
    return app.store;
  }

  test('the hardware back button empties the client configuration after 300 ms and closes the browser', () => {
    const backButton = recordedBackButton();
    const store = waitingScreen();
    let consumed = false;
    act(() => {
      consumed = backButton.press();
    });
    expect(consumed).toBe(true);
    expect(authBrowser.closeCount).toBe(1);
    act(() => jest.advanceTimersByTime(299));
    expect(store.getState().app.config.code).toBe('demo-openid');
    act(() => jest.advanceTimersByTime(1));
    expect(store.getState().app.config).toEqual(defaultConfig);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByLabelText('input_code')).toBeTruthy();
    // The client-code screen is the base again: the sign-in screen no longer takes the button.
    expect(backButton.press()).toBe(false);
  });

  test('"Other brand" stays offered while the provider is read', () => {
    const store = waitingScreen();
    fireEvent.press(screen.getByLabelText('btn_other_client'));
    act(() => jest.advanceTimersByTime(600));
    expect(store.getState().app.config).toEqual(defaultConfig);
  });
});
