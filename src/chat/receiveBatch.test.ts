import { createStore, type UnknownAction } from 'redux';

import { addConversation, updateMessages } from '../app/state/actions';
import { rootReducer } from '../app/state/rootReducer';
import { crashReporter } from '../platform/crashReporter';
import { MAX_RECEIVED_TEXT_LENGTH, receiveBatch, type ReceiveContext } from './receiveBatch';
import type { Conversation, Message } from './state/types';
import { noticeKey } from './wireFormat';

const GROUP = 'acme.group.12';

function conversationRecord(key: string, messages: Message[] = []): Conversation {
  return {
    key,
    id: key,
    type: 'group',
    name: key,
    removable: false,
    messages,
    unread: 0,
    lastmessage: 0,
  };
}

function chat(fields: Record<string, unknown>) {
  return {
    action: 'chat',
    type: 'text',
    id: 'id-1',
    date: 'Tue Dec 3 09:05:07 GMT+0100 2019',
    message: 'Hoi',
    from: 9,
    from_name: 'Nine',
    conversation_id: GROUP,
    ...fields,
  };
}

function setUp(opened: unknown[][] = []) {
  const store = createStore(rootReducer);
  store.dispatch(addConversation(conversationRecord(GROUP)));
  const log: UnknownAction[] = [];
  const commands: unknown[][] = [];
  const context: ReceiveContext = {
    ownId: '7',
    hasConversation: (key) => key in store.getState().chat.conversations,
    openDirectConversation: (from, fromName) => {
      opened.push([from, fromName]);
      if (from !== 9) return false;
      store.dispatch(addConversation({ ...conversationRecord('direct.7.9'), type: 'direct' }));
      return true;
    },
    dispatch: (action) => {
      log.push(action);
      store.dispatch(action);
    },
    systemCommand: (action, data) => commands.push([action, data]),
  };
  const receive = (...bodies: unknown[]) =>
    receiveBatch(
      bodies.map((body) => ({
        message: typeof body === 'string' ? body : JSON.stringify(body),
        exchange: '',
        routing_key: '',
      })),
      context,
    );
  return { store, log, commands, receive, types: () => log.map((action) => action.type) };
}

beforeEach(() => crashReporter.reset());

test('badges and commands take effect at once; messages per conversation, then all notices, after the batch', () => {
  const opened: unknown[][] = [];
  const { receive, types, commands, store } = setUp(opened);
  receive(
    {
      action: 'inbox',
      type: 'message',
      title: 'Rooster',
      content: 'Nieuw',
      link: {},
      timestamp: 1,
    },
    chat({ id: 'g1' }),
    { type: 'badge', key: 'inbox', count: 3 },
    chat({ id: 'd1', conversation_id: 'direct.9.7' }),
    { type: 'system', action: 'logout', data: null },
    chat({ id: 'g2' }),
  );
  expect(types()).toEqual([
    'BADGE_ADD_NUMBER',
    'ADD_MESSAGES',
    'ADD_MESSAGES',
    'INBOX_ADD_MESSAGES',
  ]);
  expect(commands).toEqual([['logout', null]]);
  // The direct message from 9 is filed under this user's own key, opened from the contacts.
  expect(opened).toEqual([[9, 'Nine']]);
  const state = store.getState();
  expect(state.chat.conversations[GROUP].messages.map((m) => m.id)).toEqual(['g1', 'g2']);
  expect(state.chat.conversations['direct.7.9'].messages[0]).toMatchObject({
    id: 'd1',
    status: 'send',
    me: false,
    name: 'Nine',
    from: 9,
    date: new Date(2019, 11, 3, 9, 5, 7).getTime() / 1000,
  });
  const key = noticeKey('message', 'Rooster', 1);
  expect(state.inbox.messages[key]).toEqual({
    key,
    type: 'message',
    title: 'Rooster',
    body: 'Nieuw',
    link: {},
    read: false,
    timestamp: 1,
  });
});

test.each([
  [
    '"inbox" before "badge": a notice',
    { action: 'inbox', type: 'badge', title: 't', timestamp: 1 },
    ['INBOX_ADD_MESSAGES'],
  ],
  [
    '"badge" before "system"',
    { type: 'badge', action: 'chat', key: 'k', count: 1 },
    ['BADGE_ADD_NUMBER'],
  ],
  ['an unknown action is ignored', { action: 'other', id: 'x', conversation_id: GROUP }, []],
  [
    'a record without action is a chat message',
    { ...chat({ id: 'n1' }), action: undefined },
    ['ADD_MESSAGES'],
  ],
  ['JSON that is no record is ignored', 42, []],
])('classification: %s', (_label, body, expected) => {
  const { receive, types } = setUp();
  receive(body);
  expect(types()).toEqual(expected);
});

test('a body that is not JSON is reported and skipped; the rest of the batch is taken', () => {
  const { receive, types } = setUp();
  receive('{not json', chat({ id: 'after' }));
  expect(types()).toEqual(['ADD_MESSAGES']);
  expect(crashReporter.reports).toHaveLength(1);
});

// Every body holds the private words "Salaris Anna"; the reports hold neither.
test.each([
  ['a body that is not JSON', 'Salaris Anna', 'receive: parse', { length: 12 }],
  [
    'a text with a bare "%"',
    chat({ id: 'pct', message: 'Salaris Anna up 50%' }),
    'receive: decode text',
    { field: 'message', length: 19, kept: 'as received' },
  ],
  [
    'a chat message without an id',
    chat({ id: undefined, message: 'Salaris Anna' }),
    'receive: chat',
    { fields: ['action', 'type', 'date', 'message', 'from', 'from_name', 'conversation_id'] },
  ],
  [
    'a sender that cannot be read',
    chat({ from: { toString: 1 }, message: 'Salaris Anna' }),
    'receive: take',
    { kind: 'chat', length: expect.any(Number) },
  ],
])('%s is reported by field and length, never by content', (_case, body, line, data) => {
  const { receive } = setUp();
  receive(body);
  expect(crashReporter.reports).toHaveLength(1);
  const [{ error, metadata }] = crashReporter.reports;
  expect(metadata).toMatchObject({ unit: 'Messenger', line });
  expect(JSON.parse(metadata?.data as string)).toEqual(data);
  expect(JSON.stringify(metadata) + error.message).not.toMatch(/Salaris|Anna/);
});

test('a text that fails percent-decoding is kept as received', () => {
  const { receive, store } = setUp();
  receive(chat({ id: 'pct', message: 'salary up 50%' }));
  expect(store.getState().chat.conversations[GROUP].messages[0].body).toBe('salary up 50%');
});

test('a chat message without an id is reported and skipped', () => {
  const { receive, types } = setUp();
  receive(chat({ id: undefined }));
  expect(types()).toEqual([]);
  expect(crashReporter.reports).toHaveLength(1);
});

test('an own copy confirms the stored message; one for a conversation this device lacks changes nothing', () => {
  const { receive, store, log } = setUp();
  const long = 'c'.repeat(MAX_RECEIVED_TEXT_LENGTH + 1);
  const own: Message = {
    id: 'mine',
    type: 'text',
    body: long,
    status: 'sending',
    me: true,
    date: 1,
    name: '',
    from: 7,
  };
  store.dispatch(addConversation(conversationRecord('acme.group.13', [own])));
  receive(
    // Confirmed whatever its size: the limit is for what others send.
    chat({ id: 'mine', from: 7, conversation_id: 'acme.group.13', message: long }),
    chat({ id: 'elsewhere', from: 7, conversation_id: 'acme.group.99' }),
  );
  expect(log).toEqual([updateMessages('acme.group.13', [{ id: 'mine', status: 'send' }])]);
  expect(store.getState().chat.conversations['acme.group.13'].messages[0].status).toBe('send');
  expect(crashReporter.reports).toEqual([]);
});

test.each([
  ['a conversation that cannot be opened', { from: 8 }, [[8, 'Nine']]],
  ['a sender without an id', { from: '' }, []],
  ['a sender of no usable kind', { from: null }, []],
])('a direct message is reported for %s', (_label, fields, expectedOpened) => {
  const opened: unknown[][] = [];
  const { receive } = setUp(opened);
  receive(chat({ ...fields, conversation_id: 'direct.8.7' }));
  expect(opened).toEqual(expectedOpened);
  expect(crashReporter.reports).toHaveLength(1);
});

test('a text over the size limit is reported and skipped; one at the limit and the rest are taken', () => {
  const { receive, store } = setUp();
  receive(
    chat({ id: 'at limit', message: 'a'.repeat(MAX_RECEIVED_TEXT_LENGTH) }),
    chat({ id: 'over', message: 'b'.repeat(MAX_RECEIVED_TEXT_LENGTH + 1) }),
    chat({ id: 'after' }),
  );
  const messages = store.getState().chat.conversations[GROUP].messages;
  expect(messages.map((m) => m.id)).toEqual(['at limit', 'after']);
  expect(crashReporter.reports).toHaveLength(1);
  // The report names the message, not its megabytes.
  expect(JSON.parse(crashReporter.reports[0].metadata?.data as string)).toEqual({
    id: 'over',
    from: 9,
    length: MAX_RECEIVED_TEXT_LENGTH + 1,
  });
});

test.each([
  ['a notice title', { title: 't'.repeat(501) }, { title: 't'.repeat(500) }, 'title', 501],
  [
    "a notice's content",
    { content: 'c'.repeat(64 * 1024 + 1) },
    { content: 'c'.repeat(64 * 1024) },
    'content',
    64 * 1024 + 1,
  ],
  [
    "a notice's link list",
    { link: Array(21).fill({ url: 'u' }) },
    { link: Array(20).fill({ url: 'u' }) },
    'link',
    21,
  ],
  [
    "a notice link's address",
    { link: { url: 'u'.repeat(2049), label: 'Open' } },
    { link: { url: 'u'.repeat(2048), label: 'Open' } },
    'link.url',
    2049,
  ],
])(
  '%s beyond its limit drops the notice with one report of its size',
  (_case, over, at, field, size) => {
    const { receive, store } = setUp();
    const notice = { action: 'inbox', type: 'message', title: 'T', content: 'x', timestamp: 5 };
    receive({ ...notice, ...over, timestamp: 6 }, { ...notice, ...at });
    expect(Object.values(store.getState().inbox.messages).map((m) => m.timestamp)).toEqual([5]);
    expect(crashReporter.reports).toHaveLength(1);
    const { metadata } = crashReporter.reports[0];
    expect(metadata?.line).toBe('receive: bounds');
    expect(JSON.parse(metadata?.data as string)).toEqual({
      kind: 'notice',
      field,
      size,
      length: expect.any(Number),
    });
    expect((metadata?.data as string).length).toBeLessThan(200);
  },
);

test.each([
  ['a badge key', { key: 'k'.repeat(101), count: 1 }, 'key', 101],
  ['a badge count that is text', { key: 'inbox', count: '3' }, 'count', null],
  ['a badge count that is no number', { key: 'inbox', count: null }, 'count', null],
])('%s beyond bounds drops the badge with one report', (_case, badge, field, size) => {
  const { receive, store } = setUp();
  receive({ type: 'badge', ...badge }, { type: 'badge', key: 'k'.repeat(100), count: 2 });
  expect(store.getState().app.badges).toEqual({ ['k'.repeat(100)]: 2 });
  expect(crashReporter.reports).toHaveLength(1);
  expect(JSON.parse(crashReporter.reports[0].metadata?.data as string)).toMatchObject({
    kind: 'badge',
    field,
    size,
  });
});

test("a sender's name beyond 200 characters drops the message; one of 200 is taken", () => {
  const { receive, store } = setUp();
  receive(
    chat({ id: 'long', from_name: 'n'.repeat(201) }),
    chat({ id: 'ok', from_name: 'n'.repeat(200) }),
  );
  expect(store.getState().chat.conversations[GROUP].messages.map((m) => m.id)).toEqual(['ok']);
  expect(JSON.parse(crashReporter.reports[0].metadata?.data as string)).toMatchObject({
    kind: 'chat',
    field: 'from_name',
    size: 201,
  });
});

test('a notice sent twice within a batch is collected once, with the later content', () => {
  const { receive, store } = setUp();
  const notice = { action: 'inbox', type: 'message', title: 'T', timestamp: 5, link: {} };
  receive({ ...notice, content: 'first' }, { ...notice, content: 'second' });
  const messages = Object.values(store.getState().inbox.messages);
  expect(messages).toHaveLength(1);
  expect(messages[0].body).toBe('second');
});

test('percent-encoded texts are decoded; media records are taken as sent', () => {
  const { receive, store } = setUp();
  const media = { filename: 'photo.jpg', width: 10, height: 10, base64: 'AAAA' };
  receive(chat({ id: 't1', message: '50%25' }), chat({ id: 'i1', type: 'image', message: media }));
  const messages = store.getState().chat.conversations[GROUP].messages;
  expect(messages.map((m) => m.body)).toEqual(['50%', media]);
});
