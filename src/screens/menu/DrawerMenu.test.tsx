import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { pathToFileURL } from 'node:url';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  profileImageLoaded,
  saveUser,
  setMenuHeaderLogo,
  setStore,
  updateUser,
} from '../../app/state/actions';
import type { MenuItem } from '../../app/state/menuTypes';
import type { AppStore } from '../../app/store';
import { alertDouble } from '../../platform/alert';
import { analytics } from '../../platform/analytics';
import { device } from '../../platform/device';
import { fileSystem } from '../../platform/fileSystem';
import { links } from '../../platform/links';
import { renderSignedInApp, settle, signedInStore, SESSION_HASH } from '../../testing/signedInApp';

// A 1×1 transparent PNG.
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let store: AppStore;
let consoleLog: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  alertDouble.reset();
  links.reset();
  analytics.reset();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleError = jest.spyOn(console, 'error');
  store = signedInStore();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The signed-in app with its drawer open, once the first images have been looked up. */
async function withOpenDrawer() {
  const app = await renderSignedInApp(store);
  act(() => app.navigation.dispatch(DrawerActions.openDrawer()));
  await settle();
  return app;
}

/** A button of the drawer (the header has buttons of the same names). */
function menuButton(name: string) {
  return within(screen.getByLabelText('app_menu')).getByRole('button', { name });
}

/** Presses and lets the screens settle after what the press started. */
async function press(element: ReactTestInstance) {
  fireEvent.press(element);
  await settle();
}

function entry(keyword: string): MenuItem {
  const menu = store.getState().quillon.menu;
  const found = menu
    .flatMap((item) => [item, ...item.children])
    .find((item) => item.keyword === keyword);
  if (!found) throw new Error('No menu entry ' + keyword);
  return found;
}

describe('entries', () => {
  test('shown entries in menu order, sub-menus under their heading, hidden entries left out', async () => {
    await withOpenDrawer();
    const list = screen.getByLabelText('app_menu_container');
    const listed = within(list)
      .getAllByRole(/^(button|header)$/)
      .map((element) => element.props.accessibilityLabel ?? element.props.children);
    // "Information" is a heading; its hidden child "Archive" is listed all the same.
    expect(listed).toEqual([
      'Home',
      'News',
      'Chat',
      'Inbox',
      'Status overview',
      'Information',
      'House rules',
      'Archive',
      'Intranet',
      'My account',
      'Scanner',
      'Broken link',
      'Broken app',
      'Rooms',
    ]);
    expect(screen.queryByRole('button', { name: 'Information' })).toBeNull();
  });

  // A page's entry goes to its web view screen; an area's entry to the drawer route of the area.
  test.each([
    ['Home', 'home', 'webview', 'params'],
    ['House rules', 'info_rules', 'webview', 'params'],
    ['Archive', 'info_archive', 'webview', 'params'],
    ['Chat', 'chat', 'conversations', 'routeParams'],
    ['Inbox', 'inbox', 'list', 'routeParams'],
  ] as const)(
    '%s opens route %s on its screen %s with the entry as the view of its %s',
    async (name, keyword, screenName, holder) => {
      const app = await withOpenDrawer();
      await press(menuButton(name));
      expect(app.place()).toMatchObject({ route: keyword, screen: screenName });
      expect(app.place()[holder]?.view).toEqual(entry(keyword));
      expect(app.drawerIsOpen()).toBe(false);
      expect(analytics.screens).toEqual([name]);
    },
  );

  test('an entry of a type without a screen closes the drawer and reports, but goes nowhere', async () => {
    const app = await withOpenDrawer();
    const before = app.place();
    fireEvent.press(menuButton('Rooms'));
    expect(app.place()).toEqual(before);
    expect(app.drawerIsOpen()).toBe(false);
    expect(analytics.screens).toEqual(['Rooms']);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('outside links', () => {
  test.each([
    ['Intranet', 'https://intranet.example/public'],
    ['My account', `https://account.example/me?hash=${SESSION_HASH}`],
    ['Scanner', 'pellixscan://open'],
  ])('%s asks first, then opens %s outside the app', async (name, url) => {
    const app = await withOpenDrawer();
    fireEvent.press(menuButton(name));
    expect(alertDouble.open).toEqual([
      {
        title: 'Watch out',
        message: 'Are you sure you want to leave the application.',
        buttons: [{ text: 'Cancel', style: 'cancel' }, expect.objectContaining({ text: 'Ok' })],
        options: undefined,
      },
    ]);
    expect(links.opened).toEqual([]);
    alertDouble.press('Ok');
    await waitFor(() => expect(links.opened).toEqual([url]));
    expect(app.drawerIsOpen()).toBe(true);
    expect(analytics.screens).toEqual([]);
  });

  test.each(['Intranet', 'Scanner'])('cancelling %s leaves the app where it was', async (name) => {
    const app = await withOpenDrawer();
    const before = app.place();
    fireEvent.press(menuButton(name));
    alertDouble.press('Cancel');
    await settle();
    expect(links.opened).toEqual([]);
    expect(app.place()).toEqual(before);
    expect(app.drawerIsOpen()).toBe(true);
  });

  test.each(['Broken link', 'Broken app'])('%s has no URL: nothing happens', async (name) => {
    const app = await withOpenDrawer();
    fireEvent.press(menuButton(name));
    expect(alertDouble.shown).toEqual([]);
    expect(app.drawerIsOpen()).toBe(true);
    expect(analytics.screens).toEqual([]);
  });

  test('a page that no app can open stays unopened', async () => {
    await withOpenDrawer();
    const canOpen = jest.spyOn(links, 'canOpenURL').mockResolvedValue(false);
    fireEvent.press(menuButton('Intranet'));
    alertDouble.press('Ok');
    await waitFor(() => expect(canOpen).toHaveBeenCalledWith('https://intranet.example/public'));
    await settle();
    expect(links.opened).toEqual([]);
  });

  test.each([
    ['android', 'https://store.example/play'],
    ['ios', 'https://store.example/app'],
  ] as const)('without the app, %s opens its store page %s', async (platform, storePage) => {
    jest.replaceProperty(device, 'platform', platform);
    await withOpenDrawer();
    jest.spyOn(links, 'canOpenURL').mockImplementation(async (url) => url.startsWith('https:'));
    fireEvent.press(menuButton('Scanner'));
    alertDouble.press('Ok');
    await waitFor(() => expect(links.opened).toEqual([storePage]));
  });

  test('a failure of the link handling is written to the console only', async () => {
    await withOpenDrawer();
    const failure = new Error('no browser');
    jest.spyOn(links, 'openURL').mockRejectedValue(failure);
    fireEvent.press(menuButton('Intranet'));
    alertDouble.press('Ok');
    await waitFor(() =>
      expect(consoleLog).toHaveBeenCalledWith('[Menu] Linking error occurred', failure),
    );
    expect(alertDouble.shown).toHaveLength(1);
  });
});

describe('header', () => {
  test('the close button closes the drawer; the profile row reports and opens the profile', async () => {
    const app = await withOpenDrawer();
    fireEvent.press(screen.getByLabelText('menu_button_close'));
    expect(app.drawerIsOpen()).toBe(false);
    expect(analytics.screens).toEqual([]);

    act(() => app.navigation.dispatch(DrawerActions.openDrawer()));
    fireEvent.press(screen.getByLabelText('btn_profile'));
    expect(app.place()).toMatchObject({ route: 'profile', screen: 'info' });
    expect(analytics.screens).toEqual(['Profile']);
  });

  const utrecht = { id: 2, name: 'Utrecht', selected: true };
  const amersfoort = { id: 3, name: 'Amersfoort', selected: false };
  test.each([
    ['no stores', [], '', false],
    ['one store', [utrecht], 'Utrecht', false],
    ['two stores', [amersfoort, utrecht], 'Utrecht', true],
    ['two stores, none selected', [amersfoort, { ...utrecht, selected: false }], '', true],
  ])('with %s', async (_case, stores, storeName, pencil) => {
    store.dispatch(saveUser({ id: 7, fullname: 'Anna de Vries', stores }));
    await withOpenDrawer();
    expect(screen.getByLabelText('profile_name')).toHaveTextContent('Anna de Vries');
    const storeLine = screen.getByLabelText('profile_title');
    const names = ['Utrecht', 'Amersfoort'].filter((name) => within(storeLine).queryByText(name));
    expect(names).toEqual(storeName ? [storeName] : []);
    expect(within(storeLine).queryByLabelText('Edit store') !== null).toBe(pencil);
  });

  test('a new name or store selection shows at once', async () => {
    store.dispatch(saveUser({ id: 7, fullname: 'Anna de Vries', stores: [utrecht, amersfoort] }));
    await withOpenDrawer();
    act(() => {
      store.dispatch(updateUser({ fullname: 'Anna Jansen' }));
      store.dispatch(setStore(3));
    });
    expect(screen.getByLabelText('profile_name')).toHaveTextContent('Anna Jansen');
    expect(within(screen.getByLabelText('profile_title')).getByText('Amersfoort')).toBeTruthy();
  });

  test('the client logo comes from the documents folder', async () => {
    await fileSystem.writeBase64(`${fileSystem.documentsDirectory}/menu-logo.png`, PIXEL);
    store.dispatch(setMenuHeaderLogo('menu-logo.png'));
    await withOpenDrawer();
    const logo = within(screen.getByLabelText('app_menu')).getByLabelText('menu_logo');
    expect(logo.props.source).toEqual({
      uri: pathToFileURL(`${fileSystem.documentsDirectory}/menu-logo.png`).href,
    });
  });
});

describe('profile photo', () => {
  const stored = `${fileSystem.documentsDirectory}/anna.png`;
  const downloaded = `${fileSystem.documentsDirectory}/download-7.png`;

  beforeAll(async () => {
    await fileSystem.writeBase64(stored, PIXEL);
    await fileSystem.writeBase64(downloaded, PIXEL);
  });

  /** The photo, or null while the placeholder stands in for it. */
  const photo = (): ReactTestInstance | null => {
    const image = screen.getByLabelText('profile_image');
    return image.props.source ? image : null;
  };

  test.each([
    ['no photo path, even with a file name', 'anna.png', '', null],
    ['a file name and a path: the named file', 'anna.png', downloaded, stored],
    ['a path only: the path', '', downloaded, downloaded],
  ])('%s', async (_case, imageName, imagePath, shown) => {
    store.dispatch(saveUser({ id: 7, fullname: 'Anna de Vries', image_name: imageName }));
    store.dispatch(profileImageLoaded(imagePath));
    await withOpenDrawer();
    if (shown === null) expect(photo()).toBeNull();
    else expect(photo()?.props.source).toEqual({ uri: pathToFileURL(shown).href });
  });

  test('a photo that fails to load gives way to the placeholder for good', async () => {
    store.dispatch(saveUser({ id: 7, fullname: 'Anna de Vries', image_name: 'anna.png' }));
    store.dispatch(profileImageLoaded(stored));
    await withOpenDrawer();
    fireEvent(photo()!, 'error');
    expect(photo()).toBeNull();
    act(() => {
      store.dispatch(profileImageLoaded(downloaded));
    });
    await settle();
    expect(photo()).toBeNull();
  });
});
