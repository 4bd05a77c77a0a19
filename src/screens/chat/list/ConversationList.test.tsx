/**
 * @jest-environment ./src/screens/chat/fixtures/farZoneEnvironment.js
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { addConversations } from '../../../app/state/actions';
import type { Conversation, Message } from '../../../chat/state/types';
import { eventually } from '../../../testing/eventually';
import { rowTimeLabel } from '../chatDates';
import { colleague, connectedUsers, type ChatUser } from '../../../testing/messengerSessions';
import { CHAT_MENU, renderSignedInApp } from '../../../testing/signedInApp';
import { inFarZone } from '../fixtures/localZone';

inFarZone();

let anna: ChatUser;
let bram: ChatUser;
let close: () => Promise<void>;

beforeAll(async () => {
  const pair = await connectedUsers('chat-list', ['anna', 'bram']);
  [anna, bram] = pair.users;
  close = pair.close;
});
afterAll(() => close());

let sequence = 0;
const unique = (text: string) => `${text} ${Date.now().toString(36)}${(sequence += 1)}`;

/** The conversation rows in the order drawn. */
function rowOrder(names: string[]): string[] {
  return screen
    .queryAllByRole('button')
    .map((row) => String(row.props.accessibilityLabel))
    .filter((label) => names.includes(label));
}

const badgeOf = (name: string) =>
  within(screen.getByLabelText(name)).queryByLabelText('unread_count');

describe("bram's conversation list as anna writes to him", () => {
  test('a new direct conversation comes first with the preview, time and unread count', async () => {
    await renderSignedInApp(bram.session.store, { menu: CHAT_MENU, messenger: bram.messenger });
    const names = ['Anna de Vries', 'Team Amsterdam', 'Managers'];
    expect(rowOrder(names)).toEqual(['Team Amsterdam']);

    const direct = anna.messenger.newconversation(colleague(anna, 102))!;
    const first = unique('see you at nine');
    anna.messenger.publish(direct, { body: first }, 'text');
    await waitFor(() => expect(rowOrder(names)).toEqual(['Anna de Vries', 'Team Amsterdam']), {
      timeout: 5000,
    });
    const row = within(screen.getByLabelText('Anna de Vries'));
    expect(row.getByText(`Anna de Vries: ${first}`)).toBeTruthy();
    expect(row.getByText(dayjs().format('HH:mm'))).toBeTruthy();
    expect(badgeOf('Anna de Vries')).toHaveTextContent('1');

    anna.messenger.publish(direct, { body: unique('and bring the keys') }, 'text');
    await waitFor(() => expect(badgeOf('Anna de Vries')).toHaveTextContent('2'), {
      timeout: 5000,
    });
    expect(bram.session.store.getState().chat.unread).toBe(2);
  });

  test('a group message moves its group to the top', async () => {
    await renderSignedInApp(bram.session.store, { menu: CHAT_MENU, messenger: bram.messenger });
    const names = ['Anna de Vries', 'Team Amsterdam'];
    await eventually(() => rowOrder(names).length === 2);
    expect(rowOrder(names)).toEqual(['Anna de Vries', 'Team Amsterdam']);
    const group = Object.values(anna.session.store.getState().chat.conversations).find(
      (conversation) => conversation.name === 'Team Amsterdam',
    )!;
    anna.messenger.publish(group, { body: unique('stock count tonight') }, 'text');
    await waitFor(() => expect(rowOrder(names)).toEqual(['Team Amsterdam', 'Anna de Vries']), {
      timeout: 5000,
    });
    expect(badgeOf('Team Amsterdam')).toHaveTextContent('1');
  });
});

describe('conversation rows', () => {
  const message = (fields: Partial<Message>): Message => ({
    id: `m${(sequence += 1)}`,
    type: 'text',
    body: 'hello',
    status: 'send',
    me: false,
    date: dayjs().unix(),
    name: 'Eva Smit',
    from: 105,
    ...fields,
  });
  const conversation = (name: string, fields: Partial<Conversation>): Conversation => ({
    key: `group.row.${name}`,
    id: name,
    type: 'group',
    name,
    image_id: -1,
    removable: false,
    messages: [],
    unread: 0,
    lastmessage: 0,
    ...fields,
  });

  beforeAll(() => {
    anna.session.store.dispatch(
      addConversations([
        conversation('Quiet room', { lastmessage: 5000 }),
        conversation('Photo room', {
          lastmessage: 5000,
          unread: 12,
          messages: [message({ type: 'image', body: { filename: 'x.jpg' } })],
        }),
        conversation('Video room', {
          lastmessage: 4000,
          messages: [message({ type: 'video', body: { filename: '801' }, me: true, name: '' })],
        }),
        conversation('Own room', {
          lastmessage: 3000,
          messages: [message({ body: 'on my way', me: true, name: '' })],
        }),
      ]),
    );
  });

  test('show the latest message by its type, and the unread badge only above 0', async () => {
    await renderSignedInApp(anna.session.store, { menu: CHAT_MENU, messenger: anna.messenger });
    expect(within(screen.getByLabelText('Photo room')).getByText('Image')).toBeTruthy();
    expect(badgeOf('Photo room')).toHaveTextContent('12');
    expect(within(screen.getByLabelText('Video room')).getByText('Video')).toBeTruthy();
    expect(within(screen.getByLabelText('Own room')).getByText('on my way')).toBeTruthy();
  });

  test('with equal times keep their stored order', async () => {
    await renderSignedInApp(anna.session.store, { menu: CHAT_MENU, messenger: anna.messenger });
    expect(rowOrder(['Quiet room', 'Photo room', 'Video room', 'Own room'])).toEqual([
      'Quiet room',
      'Photo room',
      'Video room',
      'Own room',
    ]);
  });

  test('of a conversation without messages show its name alone', async () => {
    await renderSignedInApp(anna.session.store, { menu: CHAT_MENU, messenger: anna.messenger });
    const quiet = within(screen.getByLabelText('Quiet room'));
    expect(quiet.getByText('Quiet room')).toBeTruthy();
    expect(quiet.queryByText(/^\d\d:\d\d$|YESTERDAY|-\w{3}-|:|Image|Video/)).toBeNull();
    expect(badgeOf('Quiet room')).toBeNull();
  });
});

describe('the time label of a row, in local time', () => {
  const now = new Date(2024, 2, 6, 10, 30);
  test.each([
    ['today at 00:01', '00:01', new Date(2024, 2, 6, 0, 1)],
    ['today later on', '21:05', new Date(2024, 2, 6, 21, 5)],
    ['yesterday at 23:59', 'YESTERDAY', new Date(2024, 2, 5, 23, 59)],
    ['yesterday at 00:00', 'YESTERDAY', new Date(2024, 2, 5, 0, 0)],
    ['two days ago', '04-Mar-24', new Date(2024, 2, 4, 12, 0)],
    ['last year', '31-Dec-23', new Date(2023, 11, 31, 23, 59)],
    ['tomorrow (a clock set wrong)', '08:00', new Date(2024, 2, 7, 8, 0)],
  ])('%s reads %p', (_case, label, date) => {
    expect(rowTimeLabel(Math.floor(date.getTime() / 1000), now)).toBe(label);
  });
});
