import { mkdirSync, mkdtempSync } from 'node:fs';
import { readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { oneAtATime } from './oneAtATime';
import { jsonText } from './jsonParts';
import type { KeyValueStorage } from './types';

export { sameJson } from './jsonParts';
export type { JsonList, JsonParts, KeyValueStorage } from './types';

/** One file per entry in a temporary folder of this process (or PELLIX_STORAGE_DIR). */
export const storageDirectory =
  process.env.PELLIX_STORAGE_DIR ?? mkdtempSync(join(tmpdir(), 'pellix-storage-'));
mkdirSync(storageDirectory, { recursive: true });

const fileOf = (key: string) => join(storageDirectory, encodeURIComponent(key));

let writeCount = 0;

const writeFileOf = oneAtATime(async (key: string, text: string) => {
  // Written beside the entry and renamed over it, so a reader never sees half a value.
  const partial = `${fileOf(key)}.${process.pid}.${writeCount++}.partial`;
  await writeFile(partial, text, 'utf8');
  await rename(partial, fileOf(key));
});

export const keyValueStorage: KeyValueStorage = {
  async getItem(key) {
    try {
      return await readFile(fileOf(key), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  },
  setItem(key, value) {
    return writeFileOf(key, jsonText(value));
  },
  async clear() {
    const names = await readdir(storageDirectory);
    await Promise.all(names.map((name) => rm(join(storageDirectory, name), { force: true })));
  },
  // Every write is written out whole here.
  restoredFrom() {},
};
