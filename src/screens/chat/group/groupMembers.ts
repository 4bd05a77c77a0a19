import type { Contact, Conversation } from '../../../chat/state/types';
import { findContact } from '../conversation/messageLookup';

/** A member as the group lists it: the user id, or a record that carries it (`{ id, fullname }`). */
function memberId(entry: unknown): unknown {
  return typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : entry;
}

/** The members of a group in the order of its `users`; ids without a contact are left out. */
export function groupMembers(conversation: Conversation | undefined, contacts: unknown): Contact[] {
  if (!conversation || !Array.isArray(conversation.users)) return [];
  const members: Contact[] = [];
  for (const entry of conversation.users as unknown[]) {
    const contact = findContact(contacts, memberId(entry));
    if (contact) members.push(contact);
  }
  return members;
}
