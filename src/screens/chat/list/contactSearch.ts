import type { Contact } from '../../../chat/state/types';

/**
 * A contact as the contact list shows it, with where the search text was found. The search
 * fields live here, beside the stored record, so that they are never saved or sent with it.
 */
export interface ContactEntry {
  contact: Contact;
  /** Position of the search text in `fullname`; -1 when absent or not searching. */
  search_index: number;
  /** Position of the search text in `description`; -1 likewise. */
  search_index_sub: number;
  /** Length of the search text; 0 when not searching. */
  search_length: number;
}

/** The contacts of the state as a list; the initial state holds an empty record instead. */
export function contactPool(contacts: unknown): Contact[] {
  return Array.isArray(contacts) ? (contacts as Contact[]).slice() : [];
}

/** Listed when the flag is 1 or 0 by numeric value; a missing or null flag is not listed. */
export function isListed(contact: Contact): boolean {
  const flag = contact.show_in_contacts;
  if (flag === undefined || flag === null) return false;
  const value = Number(flag);
  return value === 1 || value === 0;
}

const unsearched = (contact: Contact): ContactEntry => ({
  contact,
  search_index: -1,
  search_index_sub: -1,
  search_length: 0,
});

/** The listed contacts in the back office's order, without highlighting. */
export function listedContacts(pool: Contact[]): ContactEntry[] {
  return pool.filter(isListed).map(unsearched);
}

/** Every contact of the pool, listed or not, whose name or description holds the text. */
export function searchContacts(pool: Contact[], text: string): ContactEntry[] {
  const wanted = text.toLowerCase();
  const found: ContactEntry[] = [];
  for (const contact of pool) {
    const p = String(contact.fullname ?? '')
      .toLowerCase()
      .indexOf(wanted);
    const q = String(contact.description ?? '')
      .toLowerCase()
      .indexOf(wanted);
    if (p === -1 && q === -1) continue;
    found.push({ contact, search_index: p, search_index_sub: q, search_length: text.length });
  }
  return found;
}
