import { act, fireEvent, screen } from '@testing-library/react-native';

import { rabbitmqConnected, setConfig, uiVersion } from '../../app/state/actions';
import type { AppStore } from '../../app/store';
import { device } from '../../platform/device';
import { links } from '../../platform/links';
import { settings } from '../../settings';
import { Translations } from '../../ui/Translations';
import { renderSignedInApp, settle } from '../../testing/signedInApp';
import { profileStore } from './fixtures/profileStore';

let store: AppStore;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  links.reset();
  store = await profileStore();
  store.dispatch(uiVersion(7));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openAbout() {
  const app = await renderSignedInApp(store);
  await app.open('profile', 'about');
  return app;
}

/** A line of the screen: its bold label, ": " and the value. */
const line = (key: string, value: string) => `${Translations.get(key)}: ${value}`;

function useLanguage(language: string) {
  act(() => {
    store.dispatch(setConfig({ ...store.getState().app.config, language }));
  });
}

test('shows the app, its version, the client, the interface version and the chat connection', async () => {
  await openAbout();
  expect(screen.getByText('Pellix')).toBeOnTheScreen();
  expect(screen.getByLabelText('pellix_logo')).toBeOnTheScreen();
  expect(
    screen.getByText(line('version', `${device.appVersion} (${device.appVersion}.1)`)),
  ).toBeOnTheScreen();
  expect(screen.getByText(line('client_code', 'demo'))).toBeOnTheScreen();
  expect(screen.getByText(line('ui_version', '7'))).toBeOnTheScreen();
  expect(screen.getByText(line('rabbitmq', 'not connected'))).toBeOnTheScreen();
  act(() => {
    store.dispatch(rabbitmqConnected(true));
  });
  expect(screen.getByText(line('rabbitmq', 'connected'))).toBeOnTheScreen();
  // The title's key has no built-in text.
  expect(screen.getByRole('header', { name: 'about' })).toBeOnTheScreen();
});

test.each([
  ['nl', settings.termsOfUseNlUrl, settings.privacyPolicyNlUrl],
  ['en', settings.termsOfUseEnUrl, settings.privacyPolicyEnUrl],
  ['ru', settings.termsOfUseEnUrl, settings.privacyPolicyEnUrl],
])(
  'for a client in %s the documents open outside the app: %s and %s',
  async (language, terms, privacy) => {
    useLanguage(language);
    await openAbout();
    fireEvent.press(screen.getByLabelText('btn_terms_of_use'));
    fireEvent.press(screen.getByLabelText('btn_privacy_policy'));
    await settle();
    expect(links.opened).toEqual([terms, privacy]);
  },
);

test('a document that cannot be opened is only logged', async () => {
  links.canOpen = false;
  await openAbout();
  fireEvent.press(screen.getByLabelText('btn_terms_of_use'));
  await settle();
  expect(console.log).toHaveBeenCalledWith('[About] Document error: ', expect.any(Error));
  expect(screen.getByLabelText('btn_terms_of_use')).toBeOnTheScreen();
});
