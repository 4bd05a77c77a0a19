import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * The signature the app puts in `guh`: SHA-512 over the values ordered by lower-cased field name
 * (a stable sort), followed by the client's salt.
 */
export function requestSignature(fields: [string, string][], salt: string): string {
  const ordered = fields
    .map((field, index) => ({ field, index, name: field[0].toLowerCase() }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.index - b.index));
  const joined = ordered.map(({ field }) => field[1]).join('');
  return createHash('sha512')
    .update(joined + salt, 'utf8')
    .digest('hex');
}

export function signatureMatches(body: Record<string, string>, salt: string): boolean {
  const given = body.guh;
  if (typeof given !== 'string') return false;
  const fields = Object.entries(body).filter(([name]) => name !== 'guh');
  const expected = Buffer.from(requestSignature(fields, salt));
  const actual = Buffer.from(given.toLowerCase());
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
