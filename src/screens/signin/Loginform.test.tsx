import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearConfig, setConfig } from '../../app/state/actions';
import { defaultConfig } from '../../app/state/app';
import type { AppStore } from '../../app/store';
import { links } from '../../platform/links/index.node';
import { Webservice } from '../../services/Webservice';
import { Translations } from '../../ui/Translations';
import { recordedBackButton } from './fixtures/backButton';
import { renderSignInApp, type SignInApp } from './fixtures/signInApp';

// The credentials screen against the stand-in back office of the client "demo", reached as a
// user reaches it: through the client code.
let app: SignInApp | null = null;
beforeEach(() => {
  Translations.resetLanguage();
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

/** The credentials screen of the demo client, after its code was checked at the broker service. */
async function demoSignIn(): Promise<AppStore> {
  app = renderSignInApp();
  fireEvent.changeText(screen.getByLabelText('input_code'), 'demo');
  fireEvent.press(screen.getByLabelText('btn_check_code'));
  await screen.findByLabelText('input_username', {}, WAIT);
  return app.store;
}

function typeCredentials(login: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('input_username'), login);
  fireEvent.changeText(screen.getByLabelText('input_password'), password);
}

function errorLine(): string {
  return String(screen.getByLabelText('login_error_message').props.children ?? '');
}

describe('sign-in', () => {
  test('the right password signs in: the user is stored and the status is loggedin', async () => {
    const store = await demoSignIn();
    typeCredentials('anna', 'anna-demo');
    fireEvent.press(screen.getByLabelText('btn_login'));
    await waitFor(() => expect(store.getState().app.status).toBe('loggedin'), WAIT);
    expect(store.getState().user).toMatchObject({ id: 101, login: 'anna' });
    expect(store.getState().quillon.menu.length).toBeGreaterThan(0);
  });

  test("a wrong password shows the back office's error and keeps what was typed", async () => {
    const store = await demoSignIn();
    typeCredentials('anna', 'not-her-password');
    fireEvent.press(screen.getByLabelText('btn_login'));
    await waitFor(() => expect(errorLine()).toBe('Onbekende gebruikersnaam of wachtwoord.'), WAIT);
    expect(store.getState().app.status).toBe('login');
    expect(screen.getByLabelText('input_username').props.value).toBe('anna');
  });

  test('a sign-in that asks for extra information opens it and leaves the status at login', async () => {
    const store = await demoSignIn();
    typeCredentials('eva', 'eva-demo');
    fireEvent(screen.getByLabelText('input_password'), 'submitEditing');
    await screen.findByText(
      'Welkom bij Groenhof! Laat ons weten hoe we je kunnen bereiken.',
      {},
      WAIT,
    );
    expect(screen.getByText(Translations.get('extra_information'))).toBeTruthy();
    expect(screen.getByPlaceholderText('E-mailadres')).toBeTruthy();
    expect(store.getState().app.status).toBe('login');
  });

  test.each([
    ['empty fields', '', ''],
    ['an empty password', 'anna', ''],
    ['a password with a space', 'anna', 'anna demo'],
  ])('%s: refused on the phone, without a request', async (_case, login, password) => {
    await demoSignIn();
    const sent = jest.spyOn(Webservice.prototype, 'call');
    typeCredentials(login, password);
    fireEvent(screen.getByLabelText('input_password'), 'submitEditing');
    expect(errorLine()).toBe(Translations.get('error_empty_fields'));
    expect(sent).not.toHaveBeenCalled();
  });
});

test("forgot password opens the back office's request page in the browser", async () => {
  const store = await demoSignIn();
  fireEvent.press(screen.getByText(Translations.get('forgot_password')));
  const url = store.getState().app.config.url;
  await waitFor(
    () => expect(links.opened).toEqual([url + '/core/index/request_password?ql_mode=app']),
    WAIT,
  );
});

describe('leaving the client', () => {
  /** A stored demo client, as after an earlier start: the credentials screen opens at once. */
  function storedClient(): AppStore {
    jest.useFakeTimers();
    app = renderSignInApp((store) =>
      store.dispatch(
        setConfig({ ...defaultConfig, code: 'demo', url: 'http://127.0.0.1:9/demo', salt: 's' }),
      ),
    );
    act(() => jest.runOnlyPendingTimers());
    return app.store;
  }

  function expectLeftAfter(store: AppStore, milliseconds: number) {
    act(() => jest.advanceTimersByTime(milliseconds - 1));
    expect(store.getState().app.config.code).toBe('demo');
    act(() => jest.advanceTimersByTime(1));
    expect(store.getState().app.config).toEqual(defaultConfig);
    expect(store.getState().app.ui_version).toBe(0);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByLabelText('input_code')).toBeTruthy();
  }

  test('"Other brand" empties the client configuration 300 ms after its own tap delay', () => {
    const store = storedClient();
    fireEvent.press(screen.getByLabelText('btn_other_client'));
    expectLeftAfter(store, 300 + 300);
  });

  test('the hardware back button does the same 300 ms later and keeps the app open', () => {
    const backButton = recordedBackButton();
    const store = storedClient();
    let consumed = false;
    act(() => {
      consumed = backButton.press();
    });
    expect(consumed).toBe(true);
    expectLeftAfter(store, 300);
  });

  test('a client code emptied elsewhere leads back to the client-code screen', () => {
    const store = storedClient();
    expect(screen.getByLabelText('input_username')).toBeTruthy();
    act(() => {
      store.dispatch(clearConfig());
      jest.runOnlyPendingTimers();
    });
    expect(screen.getByLabelText('input_code')).toBeTruthy();
  });
});
