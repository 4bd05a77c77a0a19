import type { Contact, Conversation } from '../../chat/state/types';
import { findContact } from './messageLookup';

/** The members of a group in the order of its `users`; ids without a contact are left out. */
export function groupMembers(conversation: Conversation | undefined, contacts: unknown): Contact[] {
  if (!conversation || !Array.isArray(conversation.users)) return [];
  const members: Contact[] = [];
  for (const id of conversation.users) {
    const contact = findContact(contacts, id);
    if (contact) members.push(contact);
  }
  return members;
}
