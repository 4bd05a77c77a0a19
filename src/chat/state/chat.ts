import type { UnknownAction } from 'redux';

import { crashReporter } from '../../platform/crashReporter';
import type { Contact, Conversation, Message, MessageUpdate } from './types';

export interface ChatState {
  active_conversation: string;
  contacts: Record<string, Contact> | Contact[];
  conversations: Record<string, Conversation>;
  unread: number;
  tab: string;
  old_messages: boolean;
  removed_system_queue: boolean;
}

export const chatDefaults: ChatState = {
  active_conversation: '',
  contacts: {},
  conversations: {},
  unread: 0,
  tab: '',
  old_messages: false,
  removed_system_queue: false,
};

export interface ChatData {
  contacts: ChatState['contacts'];
  conversations: ChatState['conversations'];
}

export const addChatData = (data: ChatData) => ({ type: 'ADD_DATA', data }) as const;
export const addConversation = (data: Conversation) =>
  ({ type: 'ADD_CONVERSATION', data }) as const;
export const addConversations = (conversations: Conversation[]) =>
  ({ type: 'ADD_CONVERSATIONS', conversations }) as const;
export const activeConversation = (id: string) => ({ type: 'ACTIVE_CONVERSATION', id }) as const;
export const lastreadConversation = (id: string) =>
  ({ type: 'LASTREAD_CONVERSATION', id }) as const;
export const clearConversation = (id: string) => ({ type: 'CLEAR_CONVERSATION', id }) as const;
export const removeConversation = (id: string) => ({ type: 'REMOVE_CONVERSATION', id }) as const;
export const removeConversations = (conversations: Pick<Conversation, 'key'>[]) =>
  ({ type: 'REMOVE_CONVERSATIONS', conversations }) as const;
export const updateConversations = (
  conversations: Pick<Conversation, 'key' | 'name' | 'image_id' | 'image_url' | 'users'>[],
) => ({ type: 'UPDATE_CONVERSATIONS', conversations }) as const;
export const addMessage = (conversation_key: string, message: Message) =>
  ({ type: 'ADD_MESSAGE', conversation_key, message }) as const;
export const addMessages = (conversation_key: string, messages: Message[]) =>
  ({ type: 'ADD_MESSAGES', conversation_key, messages }) as const;
export const updateMessage = (conversation: string, message: MessageUpdate) =>
  ({ type: 'UPDATE_MESSAGE', conversation, message }) as const;
export const updateMessages = (conversation: string, messages: MessageUpdate[]) =>
  ({ type: 'UPDATE_MESSAGES', conversation, messages }) as const;
export const clear = () => ({ type: 'CLEAR' }) as const;
export const updateContacts = (contacts: ChatState['contacts']) =>
  ({ type: 'UPDATE_CONTACTS', contacts }) as const;
export const changeTab = (tab: string) => ({ type: 'CHANGE_TAB', tab }) as const;
export const oldMessages = () => ({ type: 'OLD_MESSAGES' }) as const;
export const removedSystemQueue = () => ({ type: 'REMOVE_SYSTEM_QUEUE' }) as const;

type UpdateData = { type: 'UPDATE_DATA'; data: ChatData };

export type ChatAction =
  | UpdateData
  | ReturnType<
      | typeof addChatData
      | typeof addConversation
      | typeof addConversations
      | typeof activeConversation
      | typeof lastreadConversation
      | typeof clearConversation
      | typeof removeConversation
      | typeof removeConversations
      | typeof updateConversations
      | typeof addMessage
      | typeof addMessages
      | typeof updateMessage
      | typeof updateMessages
      | typeof clear
      | typeof updateContacts
      | typeof changeTab
      | typeof oldMessages
      | typeof removedSystemQueue
    >;

const now = () => Math.floor(Date.now() / 1000);

function totalUnread(conversations: Record<string, Conversation>): number {
  let total = 0;
  for (const key in conversations) total += Number(conversations[key].unread) || 0;
  return total;
}

/** Every change of the set of conversations or of an unread count goes through here. */
function withConversations(
  state: ChatState,
  conversations: Record<string, Conversation>,
): ChatState {
  return { ...state, conversations, unread: totalUnread(conversations) };
}

function reportCorrupt(line: string, data: unknown): void {
  crashReporter.notify(new Error(`Conversation without a message list (${line})`), {
    unit: 'chat reducer',
    line,
    data: JSON.stringify(data),
  });
}

/** Appends messages whose ids are new to the conversation; `null` when none is new. */
function appendMessages(
  state: ChatState,
  conversation: Conversation,
  fresh: Message[],
): ChatState | null {
  if (fresh.length === 0) return null;
  const active = state.active_conversation === conversation.key;
  const next: Conversation = {
    ...conversation,
    messages: conversation.messages.concat(fresh),
    unread: active ? conversation.unread : (Number(conversation.unread) || 0) + fresh.length,
    lastmessage: fresh[fresh.length - 1].date,
  };
  if (active) next.lastread = now();
  return withReplacedConversation(state, next);
}

/**
 * The slice with one stored conversation replaced. The record is copied and the unread counts are
 * added up in one plain loop: a burst of received messages replaces conversations thousands of
 * times, and a spread followed by a separate sum cost several times as much there.
 */
function withReplacedConversation(state: ChatState, next: Conversation): ChatState {
  const conversations: Record<string, Conversation> = {};
  let unread = 0;
  for (const key in state.conversations) {
    const conversation = key === next.key ? next : state.conversations[key];
    conversations[key] = conversation;
    unread += Number(conversation.unread) || 0;
  }
  return { ...state, conversations, unread };
}

function knownIds(conversation: Conversation): Set<string> {
  const ids = new Set<string>();
  for (const message of conversation.messages) ids.add(message.id);
  return ids;
}

/** One entry per id, at the place of its first occurrence, with the content of its last. */
function dedupeBatch(messages: Message[]): Message[] {
  const byId = new Map<string, Message>();
  for (const message of messages) byId.set(message.id, message);
  return [...byId.values()];
}

/**
 * Gives the stored conversation record a new message list in place: the conversation screen and
 * the view model hold that record and must see the change without a new record.
 */
function patchMessagesInPlace(
  state: ChatState,
  key: string,
  updates: MessageUpdate[],
  line: string,
): ChatState {
  const conversation = state.conversations[key];
  if (!conversation || !Array.isArray(conversation.messages)) {
    reportCorrupt(line, conversation);
    return state;
  }
  const byId = new Map<string, MessageUpdate>();
  for (const update of updates) if (!byId.has(update.id)) byId.set(update.id, update);
  conversation.messages = conversation.messages.map((message) => {
    const update = byId.get(message.id);
    return update ? { ...message, ...update } : message;
  });
  return { ...state };
}

export function chat(state: ChatState = chatDefaults, incoming: UnknownAction): ChatState {
  const action = incoming as ChatAction;
  switch (action.type) {
    case 'ADD_DATA':
    case 'UPDATE_DATA':
      return withConversations(
        { ...state, contacts: action.data.contacts },
        action.data.conversations,
      );
    case 'ADD_CONVERSATION':
      if (state.conversations[action.data.key]) return state;
      return withConversations(state, { ...state.conversations, [action.data.key]: action.data });
    case 'ADD_CONVERSATIONS': {
      const conversations = { ...state.conversations };
      for (const conversation of action.conversations) {
        if (!conversations[conversation.key]) conversations[conversation.key] = conversation;
      }
      return withConversations(state, conversations);
    }
    case 'ACTIVE_CONVERSATION': {
      const conversation = state.conversations[action.id];
      // The open conversation's record is changed in place on purpose (see patchMessagesInPlace).
      if (conversation) conversation.unread = 0;
      return { ...state, active_conversation: action.id, unread: totalUnread(state.conversations) };
    }
    case 'LASTREAD_CONVERSATION': {
      const conversation = state.conversations[action.id];
      if (!conversation) return state;
      return withConversations(state, {
        ...state.conversations,
        [action.id]: { ...conversation, lastread: now() },
      });
    }
    case 'CLEAR_CONVERSATION': {
      const conversation = state.conversations[action.id];
      if (!conversation) return state;
      return withConversations(state, {
        ...state.conversations,
        [action.id]: { ...conversation, messages: [], unread: 0 },
      });
    }
    case 'REMOVE_CONVERSATION': {
      if (!state.conversations[action.id]) return state;
      const { [action.id]: _removed, ...conversations } = state.conversations;
      return withConversations(state, conversations);
    }
    case 'REMOVE_CONVERSATIONS': {
      const conversations = { ...state.conversations };
      for (const { key } of action.conversations) delete conversations[key];
      return withConversations(state, conversations);
    }
    case 'UPDATE_CONVERSATIONS': {
      const conversations = { ...state.conversations };
      for (const update of action.conversations) {
        const stored = conversations[update.key];
        if (!stored) continue;
        const next: Conversation = {
          ...stored,
          name: update.name,
          image_id: update.image_id,
          users: update.users,
        };
        // The picture address is made from the picture id, so it follows it (and goes with it).
        if (update.image_url === undefined) delete next.image_url;
        else next.image_url = update.image_url;
        conversations[update.key] = next;
      }
      return withConversations(state, conversations);
    }
    case 'ADD_MESSAGE': {
      const conversation = state.conversations[action.conversation_key];
      if (!conversation) return state;
      if (!Array.isArray(conversation.messages)) {
        reportCorrupt('ADD_MESSAGE', state.conversations);
        return state;
      }
      if (conversation.messages.some((message) => message.id === action.message.id)) return state;
      return appendMessages(state, conversation, [action.message]) ?? state;
    }
    case 'ADD_MESSAGES': {
      const conversation = state.conversations[action.conversation_key];
      if (!conversation) return state;
      if (!Array.isArray(conversation.messages)) {
        reportCorrupt('ADD_MESSAGES', state.conversations);
        return state;
      }
      const known = knownIds(conversation);
      const fresh = dedupeBatch(action.messages).filter((message) => !known.has(message.id));
      return appendMessages(state, conversation, fresh) ?? state;
    }
    case 'UPDATE_MESSAGE':
      return patchMessagesInPlace(state, action.conversation, [action.message], 'UPDATE_MESSAGE');
    case 'UPDATE_MESSAGES':
      return patchMessagesInPlace(state, action.conversation, action.messages, 'UPDATE_MESSAGES');
    case 'CLEAR':
      return chatDefaults;
    case 'UPDATE_CONTACTS':
      return { ...state, contacts: action.contacts };
    case 'CHANGE_TAB':
      return { ...state, tab: action.tab };
    case 'OLD_MESSAGES':
      return { ...state, old_messages: true };
    case 'REMOVE_SYSTEM_QUEUE':
      return { ...state, removed_system_queue: true };
    default:
      return state;
  }
}
