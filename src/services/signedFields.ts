import { sha512Hex } from '../platform/digest';
import type { FormRecord } from './formEncoding';

/**
 * The fields sorted by lower-cased name (stable, code unit by code unit), followed by `guh`: the
 * SHA-512 of their values as sent, joined without separators, followed by the salt. The back
 * office recomputes it to know that the request comes from the app.
 */
export function signedFields(fields: FormRecord, salt: string): FormRecord {
  const sorted = Object.entries(fields)
    .map((entry, index) => ({ entry, index, name: entry[0].toLowerCase() }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.index - b.index))
    .map(({ entry }) => entry);
  const values = sorted.map(([, value]) => String(value)).join('');
  return { ...Object.fromEntries(sorted), guh: sha512Hex(values + salt) };
}
