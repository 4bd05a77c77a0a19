import dayjs from 'dayjs';
import { createStore } from 'redux';

import {
  activeConversation,
  addConversation,
  addMessage,
  updateMessage,
} from '../app/state/actions';
import { rootReducer } from '../app/state/rootReducer';
import { getMessages, type ConversationItem } from './conversationViewModel';
import type { Conversation, Message } from './state/types';

const at = (text: string) => dayjs(text).unix();

function message(id: string, date: number): Message {
  return { id, type: 'text', body: id, status: 'send', me: false, date, name: 'Bram', from: 102 };
}

function conversation(messages: Message[], unread = 0): Conversation {
  return {
    key: 'direct.101.102',
    id: 'direct.101.102',
    type: 'direct',
    name: 'Bram',
    removable: true,
    messages,
    unread,
    lastmessage: 0,
  };
}

/** The list in a form that shows its shape: message ids, "date <day>" and "unread". */
function shape(items: ConversationItem[]): string[] {
  return items.map((item) => {
    if (item.type === 'date') return `date ${dayjs(item.date * 1000).format('YYYY-MM-DD')}`;
    if (item.type === 'unread') return 'unread';
    return (item as Message).id;
  });
}

describe('getMessages', () => {
  test('an empty conversation gives an empty list', () => {
    expect(getMessages(conversation([], 3))).toEqual([]);
  });

  test('messages of two Mondays a week apart give two day headings, each below its day', () => {
    const items = getMessages(
      conversation([
        message('a', at('2026-12-07T09:00:00')),
        message('b', at('2026-12-14T17:30:00')),
      ]),
    );
    expect(shape(items)).toEqual(['b', 'date 2026-12-14', 'a', 'date 2026-12-07']);
    const heading = items[1];
    expect(heading).toMatchObject({ type: 'date', date: at('2026-12-14T00:00:00') });
    expect(heading.id).toEqual(expect.any(Number));
  });

  test('three messages today and two yesterday with two unread: the marker stands above the newest two', () => {
    const messages = [
      message('y1', at('2026-12-22T10:00:00')),
      message('y2', at('2026-12-22T11:00:00')),
      message('t1', at('2026-12-23T08:00:00')),
      message('t2', at('2026-12-23T09:00:00')),
      message('t3', at('2026-12-23T10:00:00')),
    ];
    const items = getMessages(conversation(messages, 2));
    expect(shape(items)).toEqual([
      't3',
      't2',
      'unread',
      't1',
      'date 2026-12-23',
      'y2',
      'y1',
      'date 2026-12-22',
    ]);
    expect(items[2].date).toBe(at('2026-12-23T09:00:00') - 5);
  });

  test.each([
    ['more unread than messages', 5],
    ['nothing unread', 0],
  ])('with %s there is no marker', (_label, unread) => {
    const messages = [
      message('a', at('2026-12-23T08:00:00')),
      message('b', at('2026-12-23T09:00:00')),
    ];
    expect(shape(getMessages(conversation(messages, unread)))).not.toContain('unread');
  });

  test('a message at midnight stays above its day heading; within a second the later one is newer', () => {
    const midnight = at('2026-12-23T00:00:00');
    const items = getMessages(
      conversation([message('first', midnight), message('second', midnight)]),
    );
    expect(shape(items)).toEqual(['second', 'first', 'date 2026-12-23']);
  });

  test('the stored message list is left as it was', () => {
    const messages = [
      message('b', at('2026-12-23T09:00:00')),
      message('a', at('2026-12-22T09:00:00')),
    ];
    const stored = conversation(messages);
    getMessages(stored);
    expect(stored.messages.map((m) => m.id)).toEqual(['b', 'a']);
  });

  test('the list is kept while the record is changed in place and made anew when it is replaced', () => {
    const store = createStore(rootReducer);
    const key = 'direct.101.102';
    store.dispatch(addConversation(conversation([], 0)));
    store.dispatch(addMessage(key, message('m1', at('2026-12-23T08:00:00'))));
    store.dispatch(addMessage(key, message('m2', at('2026-12-23T09:00:00'))));
    const stored = () => store.getState().chat.conversations[key];
    const opened = getMessages(stored());
    expect(shape(opened)).toEqual(['m2', 'm1', 'unread', 'date 2026-12-23']);

    // Opening the conversation clears its unread count in place: the marker stays while reading.
    store.dispatch(activeConversation(key));
    store.dispatch(updateMessage(key, { id: 'm1', status: 'send' }));
    expect(getMessages(stored())).toBe(opened);

    // A new message replaces the record: the list is computed again, now without a marker.
    store.dispatch(addMessage(key, message('m3', at('2026-12-23T10:00:00'))));
    const next = getMessages(stored());
    expect(next).not.toBe(opened);
    expect(shape(next)).toEqual(['m3', 'm2', 'm1', 'date 2026-12-23']);
  });
});
