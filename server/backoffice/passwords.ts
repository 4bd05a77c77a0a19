import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(scryptCallback) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>;
const KEY_LENGTH = 32;

/** Stored form: scrypt$<salt hex>$<hash hex>. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || saltHex === undefined || hashHex === undefined) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** A hash as costly to check as a stored one, for names that belong to nobody. */
const nobodysHash = hashPassword(randomBytes(16).toString('hex'));

/**
 * Whether the password is the account's; without an account a hash is checked all the same, so
 * that the time of the answer does not tell which names exist.
 */
export async function accountPasswordMatches(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const matches = await passwordMatches(password, stored ?? (await nobodysHash));
  return matches && stored !== undefined;
}
