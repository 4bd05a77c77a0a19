import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { addInboxMessages } from '../../app/state/actions';
import type { AppStore } from '../../app/store';
import type { InboxNotice } from '../../chat/state/types';
import { alertDouble } from '../../platform/alert';
import { analytics } from '../../platform/analytics';
import { Translations } from '../../ui/Translations';
import { renderSignedInApp, settle, signedInStore } from '../../testing/signedInApp';

let store: AppStore;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  alertDouble.reset();
  analytics.reset();
  store = signedInStore();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A notice as the Messenger stores it; `at` is local time. */
function notice(title: string, at: string, fields: Partial<InboxNotice> = {}): InboxNotice {
  return {
    key: `key-${title}`,
    type: 'message',
    title,
    body: `Text of ${title}`,
    link: {},
    read: false,
    timestamp: dayjs(at).unix(),
    ...fields,
  };
}

function receive(...notices: InboxNotice[]) {
  act(() => {
    store.dispatch(addInboxMessages(Object.fromEntries(notices.map((item) => [item.key, item]))));
  });
}

function inboxIconName(): string {
  return store.getState().app.header_icons.find((icon) => icon.key === 'inbox')!.name;
}

/** The headers' inbox icons; the drawer's entry of the same name is left out. */
function headerInboxIcons() {
  const name = inboxIconName();
  const menu = screen.queryByLabelText('app_menu');
  const inDrawer = menu ? within(menu).queryAllByRole('button', { name }) : [];
  return screen.getAllByRole('button', { name }).filter((icon) => !inDrawer.includes(icon));
}

/** The count on the inbox icons of every header drawn, or null when they show none. */
function headerCount(): string | null {
  const counts = new Set(
    headerInboxIcons().map((icon) => {
      const bubble = within(icon).queryByText(/^\d+$/);
      return bubble ? String(bubble.props.children) : null;
    }),
  );
  expect(counts.size).toBe(1);
  return [...counts][0];
}

function listedTitles(): string[] {
  const list = screen.getByLabelText('inbox_list');
  return within(list)
    .getAllByRole('button')
    .map((row) => String(within(row).getAllByText(/./)[0].props.children));
}

describe('list', () => {
  test('an empty inbox shows its line instead of a list', async () => {
    const app = await renderSignedInApp(store);
    await app.open('inbox');
    expect(screen.getByText(Translations.get('inbox_is_empty'))).toBeOnTheScreen();
    expect(screen.queryByLabelText('inbox_list')).toBeNull();
  });

  test('newest first, unread ones in bold, with their day; the header counts the unread', async () => {
    const app = await renderSignedInApp(store);
    await app.open('inbox');
    const { read: _unset, ...withoutFlag } = notice('Roster', '2026-03-05T09:00');
    receive(
      notice('Opening hours', '2026-03-01T08:30'),
      withoutFlag as InboxNotice,
      notice('Stock count', '2026-03-03T17:45', { read: true }),
      notice('Training', '2026-03-03T17:45'),
    );
    // Equal times keep the order in which they were stored.
    expect(listedTitles()).toEqual(['Roster', 'Stock count', 'Training', 'Opening hours']);
    expect(screen.getByText('Opening hours')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Training')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Roster')).not.toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Stock count')).not.toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('05-03-2026')).toBeOnTheScreen();
    expect(screen.getByText('Text of Roster')).toBeOnTheScreen();
    // A notice without the flag counts as unread, though it is not shown in bold.
    expect(headerCount()).toBe('3');
  });

  test("opened from the drawer the list is titled with its menu entry's name", async () => {
    const app = await renderSignedInApp(store);
    act(() => app.navigation.dispatch(DrawerActions.openDrawer()));
    fireEvent.press(within(screen.getByLabelText('app_menu')).getByText(inboxIconName()));
    expect(app.place()).toMatchObject({ route: 'inbox', screen: 'list' });
    expect(screen.getByRole('header', { name: inboxIconName() })).toBeOnTheScreen();
  });

  test("opened from the header's inbox icon it carries the menu entry's name", async () => {
    const app = await renderSignedInApp(store);
    expect(app.place().route).toBe('home');
    fireEvent.press(headerInboxIcons()[0]);
    expect(app.place()).toMatchObject({ route: 'inbox', screen: 'list' });
    expect(screen.getByRole('header', { name: inboxIconName() })).toBeOnTheScreen();
  });
});

describe('detail', () => {
  test('opening a notice shows it and marks it read: back on the list it is plain, the count one lower', async () => {
    const app = await renderSignedInApp(store);
    await app.open('inbox');
    receive(notice('Roster', '2026-03-05T00:15'), notice('Training', '2026-03-04T10:00'));
    expect(headerCount()).toBe('2');

    fireEvent.press(screen.getByText('Roster'));
    expect(app.place()).toMatchObject({ route: 'inbox', screen: 'detail' });
    expect(screen.getByRole('header', { name: 'Roster' })).toBeOnTheScreen();
    expect(screen.getByText('Text of Roster')).toBeOnTheScreen();
    // A quarter past midnight is hour 24 of the day before's count.
    expect(screen.getByText('05-03-2026, 24:15')).toBeOnTheScreen();
    expect(store.getState().inbox.messages['key-Roster'].read).toBe(true);
    expect(store.getState().inbox.messages_unread).toBe(1);
    expect(analytics.events.map((event) => event.name)).toContain('inbox_change_to');

    act(() => app.navigation.goBack());
    expect(app.place().screen).toBe('list');
    expect(screen.getByText('Roster')).not.toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Training')).toHaveStyle({ fontWeight: 'bold' });
    expect(headerCount()).toBe('1');
  });

  test.each([
    ['a url but no label', false, { url: 'https://example.com', target: 'browser' }],
    ['a label but no url', false, { label: 'Read more', target: 'browser' }],
    ['both', true, { url: 'https://example.com', label: 'Read more', target: 'browser' }],
  ])('a link with %s shows the button: %s', async (_case, shown, link) => {
    const app = await renderSignedInApp(store);
    receive(notice('Roster', '2026-03-05T09:00', { link }));
    await app.open('inbox', 'detail', { message: store.getState().inbox.messages['key-Roster'] });
    expect(screen.queryByRole('button', { name: 'Read more' }) !== null).toBe(shown);
  });

  test('deleting asks first: cancel keeps the notice, ok removes it and returns to the list', async () => {
    const app = await renderSignedInApp(store);
    await app.open('inbox');
    receive(notice('Roster', '2026-03-05T09:00'), notice('Training', '2026-03-04T10:00'));
    expect(headerInboxIcons()).toHaveLength(1);
    fireEvent.press(screen.getByText('Roster'));
    // The detail's header holds the delete button alone.
    expect(headerInboxIcons()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'delete' }));
    expect(alertDouble.open[0]).toMatchObject({
      title: Translations.get('alert_delete_title'),
      message: Translations.get('alert_delete_text'),
    });
    act(() => alertDouble.press(Translations.get('cancel')));
    expect(store.getState().inbox.messages['key-Roster']).toBeDefined();
    expect(app.place().screen).toBe('detail');

    fireEvent.press(screen.getByRole('button', { name: 'delete' }));
    act(() => alertDouble.press(Translations.get('ok')));
    expect(store.getState().inbox.messages['key-Roster']).toBeUndefined();
    expect(app.place().screen).toBe('list');
    await waitFor(() => expect(listedTitles()).toEqual(['Training']));
  });

  test('a menu link opens its web page with the anchor and leaves the inbox on its list', async () => {
    const app = await renderSignedInApp(store);
    await app.open('inbox');
    const link = { url: 'news', label: 'Read more', target: 'menu', anchor: 'week-12' };
    receive(notice('Roster', '2026-03-05T09:00', { link }));
    fireEvent.press(screen.getByText('Roster'));
    fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
    await settle();

    const news = store.getState().quillon.menu.find((entry) => entry.keyword === 'news')!;
    expect(app.place()).toMatchObject({ route: 'news', screen: 'webview' });
    expect(app.place().params?.view).toEqual({
      ...news,
      params: { ...news.params, anchor: 'week-12' },
    });
    expect(news.params.anchor).toBeUndefined();
    expect(analytics.screens).toContain(news.name);
    act(() => app.navigation.dispatch(DrawerActions.jumpTo('inbox')));
    expect(app.place().screen).toBe('list');
  });
});
