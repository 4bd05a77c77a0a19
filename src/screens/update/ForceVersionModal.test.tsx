import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createStore } from 'redux';

import { emitAppState } from '../../app/fixtures/appState';
import { resetExpireDate, setExpireDate } from '../../app/state/actions';
import { rootReducer } from '../../app/state/rootReducer';
import type { AppStore } from '../../app/store';
import { links } from '../../platform/links/index.node';
import { newVersion } from '../../platform/newVersion/index.node';
import { settings } from '../../settings';
import { Translations } from '../../ui/Translations';
import { ForceVersionModal } from './ForceVersionModal';
import { UpdatingScreen } from './UpdatingScreen';

// The phone of the tests runs version 4.4.6 on Android.
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
const HOUR = 3600;
const inHours = (hours: number) => NOW / 1000 + hours * HOUR;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  Translations.resetLanguage();
  links.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function announced(expires: number, days: number, target = '4.5.0'): AppStore {
  const store = createStore(rootReducer) as AppStore;
  store.dispatch(setExpireDate(expires, target, days));
  return store;
}

function show(store: AppStore) {
  render(
    <Provider store={store}>
      <ForceVersionModal />
    </Provider>,
  );
}

const expiresText = (days: number) =>
  `This version of the Pellix app expires in ${days} day(s). Go to the Playstore to update to the latest app version.`;
const EXPIRED_TEXT =
  'This version of the Pellix app is expired. Go to the Playstore to update to the latest app version.';

function press(label: string) {
  fireEvent.press(screen.getByText(label));
  act(() => jest.advanceTimersByTime(300));
}

test('within the announced days it asks for the update and can be closed until the next return to the app', () => {
  show(announced(inHours(72), 3));
  expect(screen.getByText(expiresText(3))).toBeTruthy();
  press('Close');
  expect(screen.queryByText(expiresText(3))).toBeNull();

  act(() => emitAppState('background'));
  expect(screen.queryByText('Close')).toBeNull();
  act(() => emitAppState('active'));
  expect(screen.getByText(expiresText(3))).toBeTruthy();
});

test('after the expiry it shows the expired text and cannot be closed', () => {
  show(announced(inHours(-1.5), 1));
  expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
  expect(screen.getByText('Update application')).toBeTruthy();
  expect(screen.queryByText('Close')).toBeNull();
});

test.each([
  ['an expiry beyond the announced days', announced(inHours(72), 2)],
  ['the target version installed', announced(inHours(-24), 3, '4.4.6')],
  ['an older target version', announced(inHours(-24), 3, '4.4')],
  ['no announcement', createStore(rootReducer) as AppStore],
])('%s shows nothing, also after a return to the app', (_case, store) => {
  show(store);
  act(() => emitAppState('active'));
  expect(screen.queryByText('Update application')).toBeNull();
});

test('an announcement that arrives while the app is open shows at once', () => {
  const store = createStore(rootReducer) as AppStore;
  show(store);
  expect(screen.queryByText('Update application')).toBeNull();
  act(() => store.dispatch(setExpireDate(inHours(72), '4.5.0', 3)));
  expect(screen.getByText(expiresText(3))).toBeTruthy();
});

test('while shown it follows new announcements; closed, it waits for the next return to the app', () => {
  const store = announced(inHours(72), 3);
  show(store);
  act(() => {
    store.dispatch(setExpireDate(inHours(-2), '4.5.0', 3));
  });
  expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
  expect(screen.queryByText('Close')).toBeNull();

  act(() => store.dispatch(setExpireDate(inHours(30), '4.5.0', 3)));
  press('Close');
  act(() => store.dispatch(setExpireDate(inHours(20), '4.5.0', 3)));
  expect(screen.queryByText('Update application')).toBeNull();
  act(() => emitAppState('active'));
  expect(screen.getByText(expiresText(1))).toBeTruthy();
});

test('a withdrawn announcement leaves the notice as it was', () => {
  const store = announced(inHours(72), 3);
  show(store);
  act(() => store.dispatch(resetExpireDate()));
  expect(screen.getByText(expiresText(3))).toBeTruthy();
});

test('"Update application" opens the store page of the platform', async () => {
  show(announced(inHours(-1.5), 1));
  press('Update application');
  await act(async () => {
    await Promise.resolve();
  });
  expect(links.opened).toEqual([settings.playStoreUrl]);
});

test.each([
  ['within the announced days', inHours(72), 3, 'expires in 3 day(s). Reload the app'],
  ['after the expiry', inHours(-1.5), 1, 'is expired. Reload the app'],
])(
  'in a browser, %s it says a reload brings the new version, and its button reloads',
  async (_when, expires, days, says) => {
    jest.replaceProperty(newVersion, 'by', 'reload');
    newVersion.reloads = 0;
    show(announced(expires, days));
    expect(screen.getByText(says, { exact: false })).toBeTruthy();
    expect(screen.queryByText(/Playstore|Appstore/)).toBeNull();
    press('Update application');
    await act(async () => {
      await Promise.resolve();
    });
    expect(newVersion.reloads).toBe(1);
    expect(links.opened).toEqual([]);
  },
);

test('the updating screen says so, untranslated', () => {
  Translations.setLanguage('nl');
  render(<UpdatingScreen />);
  expect(screen.getByText('Updating app...')).toBeTruthy();
});
