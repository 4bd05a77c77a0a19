import { getRandomBytes } from 'expo-crypto';

/** Cryptographically strong random bytes. */
export function randomBytes(length: number): Uint8Array {
  return getRandomBytes(length);
}
