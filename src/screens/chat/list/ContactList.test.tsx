import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { updateContacts } from '../../../app/state/actions';
import { signedInSession, type StandInSession } from '../../../testing/standInSession';
import { Messenger } from '../../../chat/Messenger';
import type { Contact } from '../../../chat/state/types';
import { analytics } from '../../../platform/analytics/index.node';
import { expectReadableSearchField } from '../../../testing/searchFieldChecks';
import { CONTACT_PICTURE_DELAY_MS } from './ContactRow';
import { CHAT_MENU, renderSignedInApp } from '../../../testing/signedInApp';

// Every way the back office writes the listing flag, and names that the search finds in both lines.
const CONTACTS: Contact[] = [
  { id: 1, fullname: 'Anna Berg', description: 'Planning', image_id: 501, show_in_contacts: 1 },
  { id: 2, fullname: 'Sanne Jansen', description: 'Sales', image_id: -1, show_in_contacts: '0' },
  { id: 3, fullname: 'Frank Visser', description: 'Warehouse', image_id: -1 },
  { id: 4, fullname: 'Gerda Mulder', description: 'Head office', show_in_contacts: null as never },
  { id: 5, fullname: 'Carla Bakker', description: 'Cashier', show_in_contacts: false },
  { id: 6, fullname: 'Daan Dijk', image_id: -1, show_in_contacts: '' },
  { id: 7, fullname: 'Eva Smit', description: 'Trainee', show_in_contacts: 2 },
];

let session: StandInSession;
let messenger: Messenger;
let colleagues: Contact[];

beforeAll(async () => {
  session = await signedInSession('anna');
  colleagues = session.store.getState().chat.contacts as Contact[];
  messenger = new Messenger(session.settings, session.store);
});
afterAll(() => messenger.close());

async function openContacts(contacts: unknown = CONTACTS) {
  session.store.dispatch(updateContacts(contacts as Contact[]));
  const view = await renderSignedInApp(session.store, { menu: CHAT_MENU, messenger });
  fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
  return view;
}

const rowNames = () =>
  screen.queryAllByRole('button').flatMap((row) => {
    const label = row.props.accessibilityLabel as string | undefined;
    return label && CONTACTS.some((contact) => contact.fullname === label) ? [label] : [];
  });

const colourOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text, { exact: true }).props.style)?.color;

const search = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('contact_search'), text);

describe('the contact list', () => {
  test('lists the contacts flagged 1 or 0 in the back office order, under the search field', async () => {
    await openContacts();
    expect(screen.getByPlaceholderText('Search...')).toBeTruthy();
    expect(rowNames()).toEqual(['Anna Berg', 'Sanne Jansen', 'Carla Bakker', 'Daan Dijk']);
  });

  test('without contacts it shows the search field alone', async () => {
    await openContacts({});
    expectReadableSearchField(screen.getByLabelText('contact_search'));
    expect(rowNames()).toEqual([]);
  });

  test('a search finds names and descriptions in the whole pool and highlights the match', async () => {
    await openContacts();
    search('AN');
    // Frank is not listed, but found; Carla and Eva match neither line and are hidden.
    expect(rowNames()).toEqual(['Anna Berg', 'Sanne Jansen', 'Frank Visser', 'Daan Dijk']);
    const anna = within(screen.getByLabelText('Anna Berg'));
    expect(anna.getByText('Anna Berg')).toBeTruthy();
    expect(anna.getByText('An').props.style).toEqual({ color: '#2c9aee' });
    expect(anna.getByText('Planning')).toBeTruthy();
    expect(anna.getByText('an').props.style).toEqual({ color: '#2c9aee' });
    const sanne = within(screen.getByLabelText('Sanne Jansen'));
    expect(sanne.getByText('an').props.style).toEqual({ color: '#2c9aee' });
    expect(sanne.getByText('Sales').props.style).not.toEqual({ color: '#2c9aee' });
  });

  test('emptying the search restores the unsearched list without highlighting', async () => {
    await openContacts();
    search('sanne');
    expect(rowNames()).toEqual(['Sanne Jansen']);
    search('');
    expect(rowNames()).toEqual(['Anna Berg', 'Sanne Jansen', 'Carla Bakker', 'Daan Dijk']);
    expect(colourOf('Anna Berg')).not.toBe('#2c9aee');
    expect(screen.queryByText('An', { exact: true })).toBeNull();
  });

  test('choosing a colleague opens the direct conversation with them', async () => {
    const view = await openContacts(colleagues);
    analytics.reset();
    search('bram');
    fireEvent.press(screen.getByLabelText('Bram Jansen'));
    expect(analytics.events.map((event) => event.name)).toEqual(['chat_new_conversation']);
    const stored = session.store.getState().chat.conversations['direct.101.102'];
    expect(stored).toMatchObject({ type: 'direct', name: 'Bram Jansen', qlid: 102 });
    expect(view.place()).toMatchObject({
      screen: 'conversation',
      params: { conversation: stored },
    });
  });
});

describe('contact pictures', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The pictures shown in the contact rows (the conversation rows have their own). */
  const pictures = () =>
    rowNames().flatMap((name) => {
      const picture = within(screen.getByLabelText(name)).queryByLabelText('picture');
      return picture ? [String(picture.props.source.uri)] : [];
    });

  test('are asked for 2000 ms after the rows are shown, only for contacts with a picture', async () => {
    await openContacts();
    act(() => jest.advanceTimersByTime(CONTACT_PICTURE_DELAY_MS - 1));
    expect(pictures()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(pictures()).toEqual([`${session.config.url}/viewimage.php?id=501&export=1`]);
  });

  test('are never asked for when the tab is left before then', async () => {
    await openContacts();
    act(() => jest.advanceTimersByTime(CONTACT_PICTURE_DELAY_MS / 2));
    fireEvent.press(screen.getByRole('tab', { name: 'Chats' }));
    act(() => jest.advanceTimersByTime(CONTACT_PICTURE_DELAY_MS));
    expect(pictures()).toHaveLength(0);
  });

  test('that fail to load give way to the placeholder for good', async () => {
    await openContacts();
    act(() => jest.advanceTimersByTime(CONTACT_PICTURE_DELAY_MS));
    const row = within(screen.getByLabelText('Anna Berg'));
    fireEvent(row.getByLabelText('picture'), 'error', { nativeEvent: { error: 'gone' } });
    expect(row.queryByLabelText('picture')).toBeNull();
    expect(row.getByLabelText('picture_placeholder')).toBeTruthy();
  });
});
