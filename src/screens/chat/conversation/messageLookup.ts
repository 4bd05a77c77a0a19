import type { RootState } from '../../../app/state/rootReducer';
import type { Contact, Message } from '../../../chat/state/types';

// Every bubble looks its message up on every change of the state; an index per message list
// (built once, when the list is replaced) keeps that independent of the conversation's length.
const messageIndexes = new WeakMap<Message[], Map<string, Message>>();

/** The message with this id in the list, if any. */
export function findMessage(messages: Message[] | undefined, id: string): Message | undefined {
  if (!Array.isArray(messages)) return undefined;
  let index = messageIndexes.get(messages);
  if (!index) {
    index = new Map();
    for (const message of messages) index.set(message.id, message);
    messageIndexes.set(messages, index);
  }
  return index.get(id);
}

/** The stored message of a conversation, by its id. */
export function storedMessage(state: RootState, key: string, id: string): Message | undefined {
  return findMessage(state.chat.conversations[key]?.messages, id);
}

/** The message in the conversation open on screen, by its id. */
export function activeMessage(state: RootState, id: string): Message | undefined {
  return storedMessage(state, state.chat.active_conversation, id);
}

const contactIndexes = new WeakMap<Contact[], Map<string, Contact>>();

/** The contact with this back-office id (a number and its text count as one); none when unknown. */
export function findContact(contacts: unknown, id: unknown): Contact | undefined {
  if (!Array.isArray(contacts) || id === undefined || id === null) return undefined;
  let index = contactIndexes.get(contacts);
  if (!index) {
    index = new Map();
    for (const contact of contacts as Contact[]) {
      if (contact && !index.has(String(contact.id))) index.set(String(contact.id), contact);
    }
    contactIndexes.set(contacts, index);
  }
  return index.get(String(id));
}
