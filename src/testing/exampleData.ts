import type { Conversation, InboxNotice, Message } from '../chat/state/types';

/** Freezes a record and everything in it, so a reducer that changes it by accident throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

export function makeMessage(overrides: Partial<Message> = {}): Message {
  return {
    type: 'text',
    id: 'm1',
    body: 'Hello',
    status: 'send',
    me: false,
    date: 1_700_000_000,
    name: 'Anna de Vries',
    from: 12,
    ...overrides,
  };
}

export function makeConversation(overrides: Partial<Conversation> = {}): Conversation {
  return {
    key: 'direct.7.12',
    id: 'direct.7.12',
    type: 'direct',
    name: 'Anna de Vries',
    image_id: -1,
    routing_key: 'demo.direct.12',
    qlid: 12,
    invited: false,
    removable: true,
    messages: [],
    unread: 0,
    lastmessage: 1_700_000_000,
    ...overrides,
  };
}

/** A group conversation as the back office's group list makes it, filed under `key`. */
export function makeGroupConversation(
  key: string,
  id: number,
  overrides: Partial<Conversation> = {},
): Conversation {
  return {
    key,
    id,
    type: 'group',
    name: `Group ${id}`,
    exchange_name: key,
    users: [7, 9],
    removable: false,
    messages: [],
    unread: 0,
    lastmessage: 0,
    ...overrides,
  };
}

export function makeNotice(overrides: Partial<InboxNotice> = {}): InboxNotice {
  return {
    key: 'n1',
    type: 'notice',
    title: 'Opening hours',
    body: 'The shop opens at 9 on Sunday.',
    link: null,
    read: false,
    timestamp: '2026-12-01 09:00:00',
    ...overrides,
  };
}
