import * as SecureStore from 'expo-secure-store';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { randomBytes } from '../digest';
import { jsonText } from './jsonParts';
import type { KeyValueStorage } from './types';

export { sameJson } from './jsonParts';
export type { JsonList, JsonParts, KeyValueStorage } from './types';

const KEY_ALIAS = 'pellix.storage.key';

function newKey(): string {
  // 32 characters for AES-256: the hex of 16 random bytes.
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** MMKV encrypted with a key that only the Keychain/Keystore holds. */
async function openStorage(): Promise<MMKV> {
  let encryptionKey = await SecureStore.getItemAsync(KEY_ALIAS);
  if (!encryptionKey) {
    encryptionKey = newKey();
    await SecureStore.setItemAsync(KEY_ALIAS, encryptionKey, {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  }
  return createMMKV({ id: 'pellix', encryptionKey, encryptionType: 'AES-256' });
}

let opened: Promise<MMKV> | null = null;
const storage = () => (opened ??= openStorage());

export const keyValueStorage: KeyValueStorage = {
  async getItem(key) {
    return (await storage()).getString(key) ?? null;
  },
  async setItem(key, value) {
    (await storage()).set(key, jsonText(value));
  },
  async clear() {
    (await storage()).clearAll();
  },
  // Every write is written out whole here.
  restoredFrom() {},
};
