import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setConfig } from '../../app/state/actions';
import { defaultConfig, type ClientConfig } from '../../app/state/app';
import { alertDouble } from '../../platform/alert/index.node';
import { links } from '../../platform/links/index.node';
import { reachabilityDouble } from '../../platform/reachability/index.node';
import { QuillonBroker, type BrokerCheckResult } from '../../services/QuillonBroker';
import { Webservice } from '../../services/Webservice';
import { settings } from '../../settings';
import { PRESS_DELAY_MS } from '../../ui/controls/delayedPress';
import { Translations } from '../../ui/Translations';
import { renderSignInApp, type SignInApp } from './fixtures/signInApp';

// The client-code screen against the stand-in broker service. Texts follow the language that
// each client sets, so every test starts from the phone's own.
let app: SignInApp | null = null;
beforeEach(() => {
  Translations.resetLanguage();
  reachabilityDouble.reset();
  links.reset();
  alertDouble.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  app?.stop();
  app = null;
  jest.restoreAllMocks();
});

const WAIT = { timeout: 5000 };

function start(config?: ClientConfig) {
  app = renderSignInApp(config && ((store) => store.dispatch(setConfig(config))));
  return app.store;
}

function checkCode(code: string) {
  fireEvent.changeText(screen.getByLabelText('input_code'), code);
  fireEvent.press(screen.getByLabelText('btn_check_code'));
}

/**
 * Answers the broker check with `result` instead of asking the broker service; completes once
 * answered. Tests wait for it inside act(), which also covers the check button's press delay.
 */
function brokerAnswers(result: BrokerCheckResult): Promise<void> {
  return new Promise((answered) => {
    jest.spyOn(QuillonBroker.prototype, 'check').mockImplementation((_code, callback) => {
      setTimeout(() => {
        act(() => callback?.(result));
        answered();
      }, 0);
    });
  });
}

async function shownError(): Promise<string> {
  const line = await screen.findByLabelText('error_message', {}, WAIT);
  return String(line.props.children ?? '');
}

describe('check code', () => {
  test('a password client is stored and its credentials screen opens, in its language', async () => {
    const store = start();
    checkCode('demo');
    expect(await screen.findByLabelText('input_username', {}, WAIT)).toBeTruthy();
    expect(screen.getByPlaceholderText('Gebruikersnaam')).toBeTruthy();
    expect(store.getState().app.config).toMatchObject({
      code: 'demo',
      url: expect.stringMatching(/\/demo$/),
      language: 'nl',
      authentication: { type: 'credentials' },
    });
    expect(store.getState().style.login).toMatchObject({ background: '#1b6b3a' });
  });

  test('an OpenID client opens the OpenID sign-in, which offers the sign-in button once the provider is read', async () => {
    const store = start();
    checkCode('demo-openid');
    expect(await screen.findByLabelText('btn_login', {}, WAIT)).toBeTruthy();
    expect(screen.queryByLabelText('input_username')).toBeNull();
    expect(store.getState().app.config.authentication).toMatchObject({ type: 'openid' });
  });

  test('an unknown code shows the translation of the broker error, stores nothing and empties the field', async () => {
    const store = start();
    checkCode('no-such-client');
    await screen.findByText('Incorrect client code.', {}, WAIT);
    expect(store.getState().app.config).toEqual(defaultConfig);
    expect(screen.getByPlaceholderText('Client code')).toBeTruthy();
    // The typed code is gone with the check: checking again asks for one.
    fireEvent.press(screen.getByLabelText('btn_check_code'));
    await screen.findByText('Please enter your customer code.', {}, WAIT);
  });

  test('an empty field asks for the code and sends nothing', async () => {
    const sent = jest.spyOn(Webservice.prototype, 'call');
    start();
    fireEvent.press(screen.getByLabelText('btn_check_code'));
    await screen.findByText('Please enter your customer code.', {}, WAIT);
    expect(sent).not.toHaveBeenCalled();
  });

  test.each<[string, string, BrokerCheckResult]>([
    ['a request that failed on the way', '', { status: 0 }],
    [
      'an error code without a translation',
      'client_suspended',
      { status: 0, error: 'client_suspended' },
    ],
    [
      'an OpenID client without its OpenID settings',
      'No openid configuration found.',
      {
        status: 1,
        config: { ...defaultConfig, code: 'x', authentication: { type: 'openid', config: null } },
      },
    ],
  ])('%s stays on the form with the message %j', async (_case, message, result) => {
    const answered = brokerAnswers(result);
    start();
    checkCode('x');
    await act(() => answered);
    expect(await shownError()).toBe(message);
  });
});

describe('a client that moved to another app', () => {
  test('shows the store panel; the download opens the store page and "Other brand" brings back an empty form', async () => {
    const store = start();
    checkCode('moved');
    await screen.findByText('Uh-oh!', {}, WAIT);
    expect(screen.getByText(Translations.get('vnext_text'))).toBeTruthy();
    expect(store.getState().app.config).toEqual(defaultConfig);

    fireEvent.press(screen.getByLabelText('btn_check_code'));
    // The phone of the tests is an Android phone.
    await waitFor(() => expect(links.opened).toEqual([settings.playStoreUrl]), WAIT);

    fireEvent.press(screen.getByLabelText('btn_other_client'));
    await screen.findByLabelText('input_code', {}, WAIT);
    expect(screen.getByText('Check code')).toBeTruthy();
    expect(screen.queryByText('Uh-oh!')).toBeNull();
  });

  test('a store page that no app opens is named in an alert', async () => {
    const vnext = { is_vnext: true, play_store_url: 'market://details?id=x', app_store_url: '' };
    const answered = brokerAnswers({ status: 1, config: { vnext } });
    links.canOpen = false;
    start();
    checkCode('moved');
    await act(() => answered);
    fireEvent.press(screen.getByLabelText('btn_check_code'));
    await waitFor(() => expect(alertDouble.shown).toHaveLength(1), WAIT);
    expect(alertDouble.shown[0].title).toBe(
      "Don't know how to open this URL: market://details?id=x",
    );
    expect(links.opened).toEqual([]);
  });
});

describe('reachability', () => {
  test('while the network is unreachable the check button takes no taps', async () => {
    const sent = jest.spyOn(Webservice.prototype, 'call');
    start();
    act(() => reachabilityDouble.set({ type: 'none', isConnected: false }));
    expect(screen.getByLabelText('btn_check_code')).toBeDisabled();
    checkCode('demo');
    // A timer of the button's delay set after the tap runs after the tap's action would have.
    await act(() => new Promise((resolve) => setTimeout(resolve, PRESS_DELAY_MS)));
    expect(sent).not.toHaveBeenCalled();

    act(() => reachabilityDouble.set({ type: 'wifi', isConnected: true }));
    expect(screen.getByLabelText('btn_check_code')).toBeEnabled();
  });
});

describe('a client chosen before', () => {
  test.each([
    ['a password client', { type: 'credentials' }, 'input_username'],
    [
      'an OpenID client',
      { type: 'openid', config: { endpoint: 'http://127.0.0.1:9' } },
      'btn_other_client',
    ],
  ])('%s skips the client code', async (_case, authentication, shown) => {
    const sent = jest.spyOn(Webservice.prototype, 'call');
    start({ ...defaultConfig, code: 'chosen', url: 'http://127.0.0.1:9/chosen', authentication });
    expect(await screen.findByLabelText(shown, {}, WAIT)).toBeTruthy();
    expect(screen.queryByLabelText('input_code')).toBeNull();
    expect(sent).not.toHaveBeenCalled();
  });
});
