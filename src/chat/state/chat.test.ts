import { crashReporter } from '../../platform/crashReporter';
import { deepFreeze, makeConversation, makeMessage, makeNotice } from '../../testing/exampleData';
import {
  activeConversation,
  addConversation,
  addInboxMessages,
  addMessage,
  addMessages,
  clear,
  clearConversation,
  deleteInboxMessage,
  lastreadConversation,
  removeConversation,
  updateConversations,
  updateInboxMessage,
  updateMessage,
  updateMessages,
} from '../../app/state/actions';
import { chat, chatDefaults, type ChatState } from './chat';
import { inbox, inboxDefaults } from './inbox';
import type { Conversation } from './types';

const KEY = 'direct.7.12';
const GROUP = 'demo.group.3';

function chatWith(...conversations: Conversation[]): ChatState {
  let state = chatDefaults;
  for (const conversation of conversations) state = chat(state, addConversation(conversation));
  return deepFreeze(state);
}

beforeEach(() => crashReporter.reset());

describe('adding messages', () => {
  it('ignores a message whose id is already stored, unread count included', () => {
    const state = chatWith(makeConversation({ messages: [makeMessage({ id: 'a' })], unread: 1 }));
    expect(chat(state, addMessage(KEY, makeMessage({ id: 'a', body: 'again' })))).toBe(state);
  });

  it('appends a batch once per id, skipping stored ids, and counts the new ones', () => {
    const state = chatWith(makeConversation({ messages: [makeMessage({ id: 'a' })] }));
    const next = chat(
      state,
      addMessages(KEY, [
        makeMessage({ id: 'a' }),
        makeMessage({ id: 'b', body: 'first', date: 10 }),
        makeMessage({ id: 'b', body: 'last', date: 11 }),
      ]),
    );
    const conversation = next.conversations[KEY];
    expect(conversation.messages.map((m) => [m.id, m.body])).toEqual([
      ['a', 'Hello'],
      ['b', 'last'],
    ]);
    expect(conversation.unread).toBe(1);
    expect(conversation.lastmessage).toBe(11);
    expect(next.unread).toBe(1);
  });

  it('does not count messages that arrive in the open conversation, and marks it read', () => {
    const state = deepFreeze(chat(chatWith(makeConversation()), activeConversation(KEY)));
    const next = chat(state, addMessages(KEY, [makeMessage({ id: 'x' })]));
    expect(next.conversations[KEY].unread).toBe(0);
    expect(next.conversations[KEY].lastread).toBeGreaterThan(1_700_000_000);
  });

  it.each([
    ['no conversation', addMessage('nope', makeMessage())],
    ['nothing new', addMessages(KEY, [])],
  ])('changes nothing for %s', (_case, action) => {
    const state = chatWith(makeConversation());
    expect(chat(state, action)).toBe(state);
    expect(crashReporter.reports).toHaveLength(0);
  });

  it('stays linear in the size of the conversation', () => {
    const messages = Array.from({ length: 20_000 }, (_, i) => makeMessage({ id: `m${i}` }));
    const state = chatWith(makeConversation({ messages }));
    const batch = Array.from({ length: 20_000 }, (_, i) => makeMessage({ id: `n${i}` }));
    const next = chat(state, addMessages(KEY, batch));
    expect(next.conversations[KEY].messages).toHaveLength(40_000);
  });
});

describe('conversation records changed in place', () => {
  it('opening a conversation clears its unread count in the stored record itself', () => {
    // The records are not frozen here: the change in place is the point.
    let state = chat(chatDefaults, addConversation(makeConversation({ unread: 4 })));
    state = chat(state, addConversation(makeConversation({ key: GROUP, id: 3, unread: 2 })));
    const record = state.conversations[KEY];
    const next = chat(state, activeConversation(KEY));
    expect(next).not.toBe(state);
    expect(next.conversations[KEY]).toBe(record);
    expect(record.unread).toBe(0);
    expect(next.unread).toBe(2);
    expect(chat(next, activeConversation('')).active_conversation).toBe('');
  });

  it('updates give the same record a new message list and merge the first update per id', () => {
    let state = chatDefaults;
    state = chat(state, addConversation(makeConversation()));
    state = chat(
      state,
      addMessages(KEY, [makeMessage({ id: 'a', status: 'sending' }), makeMessage({ id: 'b' })]),
    );
    const record = state.conversations[KEY];
    const oldList = record.messages;
    const next = chat(
      state,
      updateMessages(KEY, [
        { id: 'a', status: 'send' },
        { id: 'a', status: 'sending_failed' },
      ]),
    );
    expect(next.conversations[KEY]).toBe(record);
    expect(record.messages).not.toBe(oldList);
    expect(oldList[0].status).toBe('sending');
    expect(record.messages.map((m) => m.status)).toEqual(['send', 'send']);
    chat(next, updateMessage(KEY, { id: 'b', body: 'edited' }));
    expect(record.messages[1]).toMatchObject({ body: 'edited', status: 'send' });
  });
});

describe('guards against damaged conversations', () => {
  const damaged = { ...makeConversation(), messages: undefined } as unknown as Conversation;

  it.each([
    ['ADD_MESSAGE', addMessage(KEY, makeMessage())],
    ['ADD_MESSAGES', addMessages(KEY, [makeMessage()])],
    ['UPDATE_MESSAGE', updateMessage(KEY, { id: 'm1', status: 'send' })],
    ['UPDATE_MESSAGES', updateMessages(KEY, [{ id: 'm1', status: 'send' }])],
  ])('%s reports the conversation data and changes nothing', (line, action) => {
    const state = chatWith(damaged);
    expect(chat(state, action)).toBe(state);
    expect(crashReporter.reports).toHaveLength(1);
    expect(crashReporter.reports[0].metadata).toMatchObject({ line });
    expect(String(crashReporter.reports[0].metadata?.data)).toContain(KEY);
  });

  it('reports an update for a conversation that is gone', () => {
    const state = chatWith();
    expect(chat(state, updateMessage(KEY, { id: 'm1', status: 'send' }))).toBe(state);
    expect(crashReporter.reports).toHaveLength(1);
  });
});

describe('conversation list', () => {
  it('keeps the total unread equal to the sum after removals and clears', () => {
    const state = chatWith(
      makeConversation({ unread: 3 }),
      makeConversation({ key: GROUP, id: 3, unread: 2 }),
    );
    expect(state.unread).toBe(5);
    expect(chat(state, removeConversation(KEY)).unread).toBe(2);
    const cleared = chat(state, clearConversation(GROUP));
    expect(cleared.unread).toBe(3);
    expect(cleared.conversations[GROUP].messages).toEqual([]);
  });

  it('does not replace a conversation that exists', () => {
    const state = chatWith(makeConversation({ name: 'Anna' }));
    expect(chat(state, addConversation(makeConversation({ name: 'Other' })))).toBe(state);
  });

  it('renames groups and keeps their messages; the picture address follows the picture id', () => {
    const group = makeConversation({
      key: GROUP,
      id: 3,
      image_id: 4,
      image_url: 'http://bo/viewimage.php?id=4',
      messages: [makeMessage()],
    });
    const renamed = chat(
      chatWith(group),
      updateConversations([
        {
          key: GROUP,
          name: 'Night shift',
          image_id: 5,
          image_url: 'http://bo/viewimage.php?id=5',
          users: [1, 2],
        },
      ]),
    );
    expect(renamed.conversations[GROUP]).toMatchObject({
      name: 'Night shift',
      image_id: 5,
      image_url: 'http://bo/viewimage.php?id=5',
    });
    expect(renamed.conversations[GROUP].messages).toHaveLength(1);
    const withoutPicture = chat(
      deepFreeze(renamed),
      updateConversations([{ key: GROUP, name: 'Night shift', image_id: -1, users: [1, 2] }]),
    );
    expect(withoutPicture.conversations[GROUP]).not.toHaveProperty('image_url');
  });

  it('last-read of an unknown conversation changes nothing; clear resets all', () => {
    const state = chatWith(makeConversation({ unread: 1 }));
    expect(chat(state, lastreadConversation('nope'))).toBe(state);
    expect(chat(state, clear())).toEqual(chatDefaults);
  });
});

describe('inbox', () => {
  it('brings back a notice received again as unread', () => {
    let state = inbox(inboxDefaults, addInboxMessages({ n1: makeNotice({ read: true }) }));
    expect(state.messages_unread).toBe(0);
    state = inbox(deepFreeze(state), addInboxMessages({ n1: makeNotice() }));
    expect(state.messages_unread).toBe(1);
  });

  it('counts down when an unread notice is read or deleted', () => {
    const state = deepFreeze(
      inbox(inboxDefaults, addInboxMessages({ n1: makeNotice(), n2: makeNotice({ key: 'n2' }) })),
    );
    expect(inbox(state, deleteInboxMessage('n1')).messages_unread).toBe(1);
    expect(inbox(state, updateInboxMessage({ key: 'n2', read: true })).messages_unread).toBe(1);
  });

  it('ignores an update for a notice that is gone', () => {
    const state = deepFreeze(inbox(inboxDefaults, addInboxMessages({ n1: makeNotice() })));
    expect(inbox(state, updateInboxMessage({ key: 'gone', read: true }))).toBe(state);
  });
});
