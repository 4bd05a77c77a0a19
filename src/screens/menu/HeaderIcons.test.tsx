import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  addBadgeNumber,
  addConversation,
  addHeaderIcons,
  addInboxMessage,
} from '../../app/state/actions';
import type { MenuItem } from '../../app/state/menuTypes';
import type { AppStore } from '../../app/store';
import { analytics } from '../../platform/analytics';
import { makeConversation, makeNotice } from '../../testing/exampleData';
import { Translations } from '../../ui/Translations';
import { alertDouble } from '../../platform/alert';
import { renderSignedInApp, settle, signedInStore } from '../../testing/signedInApp';

const SHORTCUTS = ['Inbox', 'Status overview', 'Chat', 'News', 'House rules'];

let store: AppStore;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  analytics.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleError = jest.spyOn(console, 'error');
  store = signedInStore();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function signedInApp() {
  const app = await renderSignedInApp(store);
  await settle();
  return app;
}

// The drawer's own buttons: its menu, and the overlay that closes it.
function insideDrawer(element: ReactTestInstance): boolean {
  if (element.props.accessibilityLabel === 'Close drawer') return true;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (node.props.accessibilityLabel === 'app_menu') return true;
  }
  return false;
}

/** The header's buttons in their order (the drawer has buttons of the same names). */
function headerButtons(): string[] {
  return screen
    .getAllByRole('button')
    .filter((button) => !insideDrawer(button))
    .map((button) => button.props.accessibilityLabel);
}

function headerIcon(name: string): ReactTestInstance {
  const [icon, ...others] = screen
    .getAllByRole('button', { name })
    .filter((button) => !insideDrawer(button));
  expect(others).toEqual([]);
  return icon;
}

/** What an icon shows: its count bubble (null for none) and whether it is dimmed. */
function shown(name: string) {
  const icon = headerIcon(name);
  const bubble = within(icon).queryByText(/^\d+$/);
  return {
    count: bubble ? String(bubble.props.children) : null,
    dimmed: StyleSheet.flatten(icon.props.style)?.opacity === 0.4,
  };
}

function entry(keyword: string): MenuItem | undefined {
  return store.getState().quillon.menu.find((item) => item.keyword === keyword);
}

function setCounts() {
  store.dispatch(addBadgeNumber('status_overview', 4));
  store.dispatch(addBadgeNumber('info_rules', 2));
  store.dispatch(addBadgeNumber('news', 0));
  // Chat and inbox counts come from their own slices, whatever the badges say.
  store.dispatch(addBadgeNumber('chat', 5));
  store.dispatch(addBadgeNumber('inbox', 9));
  store.dispatch(addConversation(makeConversation({ unread: 3 })));
  store.dispatch(addInboxMessage(makeNotice({ read: false })));
}

describe('counts and dimming', () => {
  test('icons in sequence order; at 0 no bubble, dimmed unless chat or highlighted', async () => {
    await signedInApp();
    expect(headerButtons()).toEqual(['menu_button_open', ...SHORTCUTS]);
    expect(Object.fromEntries(SHORTCUTS.map((name) => [name, shown(name)]))).toEqual({
      Inbox: { count: null, dimmed: true },
      'Status overview': { count: null, dimmed: true },
      Chat: { count: null, dimmed: false },
      News: { count: null, dimmed: false },
      'House rules': { count: null, dimmed: true },
    });
  });

  test('counts from the badges, the chat and the inbox', async () => {
    await signedInApp();
    act(setCounts);
    expect(Object.fromEntries(SHORTCUTS.map((name) => [name, shown(name)]))).toEqual({
      Inbox: { count: '1', dimmed: false },
      'Status overview': { count: '4', dimmed: false },
      Chat: { count: '3', dimmed: false },
      News: { count: null, dimmed: false },
      'House rules': { count: '2', dimmed: false },
    });
  });

  test('only a change in the counts redraws the icons', async () => {
    store.dispatch(addBadgeNumber('status_overview', 4));
    await signedInApp();
    const extra = {
      key: 'extra',
      name: 'Extra',
      type: '',
      icon: 'star',
      sequence: 9,
      clear_on_click: false,
      highlighted: false,
    };
    act(() => {
      store.dispatch(addHeaderIcons(extra));
    });
    expect(headerButtons()).not.toContain('Extra');
    act(() => {
      // Same content in a new record.
      store.dispatch(addBadgeNumber('status_overview', 4));
    });
    expect(headerButtons()).not.toContain('Extra');
    act(() => {
      store.dispatch(addBadgeNumber('status_overview', 5));
    });
    expect(headerButtons()).toEqual(['menu_button_open', ...SHORTCUTS, 'Extra']);
    expect(shown('Status overview').count).toBe('5');
  });
});

describe('pressing an icon', () => {
  test('a clearing icon loses its badge at once, reports and opens its page', async () => {
    store.dispatch(addBadgeNumber('status_overview', 4));
    const app = await signedInApp();
    fireEvent.press(headerIcon('Status overview'));
    expect(store.getState().app.badges).toEqual({});
    await settle();
    expect(shown('Status overview')).toEqual({ count: null, dimmed: true });
    expect(analytics.screens).toEqual(['Status overview']);
    expect(app.place()).toMatchObject({ route: 'status_overview', screen: 'webview' });
    expect(app.place().params?.view).toEqual(entry('status_overview'));
  });

  test('chat keeps its count, which is the chat’s own, and opens the chat', async () => {
    const app = await signedInApp();
    act(setCounts);
    fireEvent.press(headerIcon('Chat'));
    await settle();
    expect(store.getState().app.badges.chat).toBe(5);
    expect(shown('Chat').count).toBe('3');
    expect(app.place()).toMatchObject({ route: 'chat', screen: 'conversations' });
    expect(app.place().routeParams?.view).toEqual(entry('chat'));
  });

  test('the inbox icon opens the inbox list with its keyword and name', async () => {
    const app = await signedInApp();
    act(setCounts);
    fireEvent.press(headerIcon('Inbox'));
    await settle();
    expect(store.getState().app.badges.inbox).toBeUndefined();
    expect(app.place()).toMatchObject({
      route: 'inbox',
      screen: 'list',
      params: { keyword: 'inbox', name: 'Inbox' },
    });
    expect(screen.getByRole('header', { name: 'Inbox' })).toBeTruthy();
    expect(shown('Inbox').count).toBe('1');
  });

  test('an icon of a sub-entry clears its badge and reports, but goes nowhere', async () => {
    store.dispatch(addBadgeNumber('info_rules', 2));
    const app = await signedInApp();
    const before = app.place();
    fireEvent.press(headerIcon('House rules'));
    await settle();
    expect(store.getState().app.badges).toEqual({});
    expect(analytics.screens).toEqual(['House rules']);
    expect(app.place()).toEqual(before);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('header bar', () => {
  test('the menu icon opens the drawer', async () => {
    const app = await signedInApp();
    fireEvent.press(headerIcon('menu_button_open'));
    await settle();
    expect(app.drawerIsOpen()).toBe(true);
  });

  test('a deeper screen has a back arrow; with hidden icons only its own button shows', async () => {
    alertDouble.reset();
    const app = await signedInApp();
    await app.open('inbox', 'list');
    await app.open('inbox', 'detail', { message: makeNotice() });
    await settle();
    const [back, ...rest] = headerButtons();
    expect(rest).toEqual(['delete']);
    expect(back).not.toBe('menu_button_open');

    fireEvent.press(headerIcon('delete'));
    expect(alertDouble.open.map((shown) => shown.title)).toEqual([
      Translations.get('alert_delete_title'),
    ]);
    alertDouble.press('Cancel');
    fireEvent.press(headerIcon(back));
    await settle();
    expect(app.place().screen).toBe('list');
  });

  describe('title size', () => {
    const normal = Dimensions.get('window');
    const setWidth = (width: number) =>
      act(() => Dimensions.set({ window: { ...normal, width }, screen: { ...normal, width } }));
    afterEach(() => setWidth(normal.width));

    const titleStyle = (title: string) =>
      StyleSheet.flatten(screen.getByRole('header', { name: title }).props.style);

    test.each([
      [321, 'info', 'Profile', { fontSize: 17, marginLeft: undefined }],
      [320, 'info', 'Profile', { fontSize: 14, marginLeft: -20 }],
      [320, 'edit', 'Edit profile', { fontSize: 14, marginLeft: undefined }],
    ])('%i wide, screen %s', async (width, screenName, title, expected) => {
      const app = await signedInApp();
      setWidth(width);
      await app.open('profile', 'info');
      if (screenName !== 'info') await app.open('profile', screenName);
      await settle();
      const { fontSize, marginLeft } = titleStyle(title);
      expect({ fontSize, marginLeft }).toEqual(expected);
    });
  });
});
