import { base64ToBytes, bytesToBase64 } from '../digest';
import type { FileSystem } from './types';

export { lastPathSegment } from './fileName';
export type { FileSystem } from './types';

/**
 * A browser has no file system for the app, so files live in IndexedDB as bytes under their full
 * path (bytes rather than blobs, which some browsers cannot keep in IndexedDB); folders are entries
 * of their own so that `exists` and "the folder must exist" behave as on a phone. Pictures are
 * shown through object URLs made from the stored bytes.
 */
type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'folder' };

const DOCUMENTS = '/documents';
const DATABASE = 'pellix-files';
const STORE = 'entries';

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return database;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(STORE, mode).objectStore(STORE);
}

async function readEntry(path: string): Promise<Entry | undefined> {
  if (path === DOCUMENTS) return { kind: 'folder' };
  return settle<Entry | undefined>((await store('readonly')).get(path));
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

async function readBytes(path: string): Promise<Uint8Array> {
  const entry = await readEntry(path);
  if (entry?.kind !== 'file') throw new Error(`No such file: ${path}`);
  return entry.bytes;
}

const objectUrls = new Map<string, string>();

function forgetObjectUrls(path: string): void {
  for (const [key, url] of objectUrls) {
    if (key === path || key.startsWith(path + '/')) {
      URL.revokeObjectURL(url);
      objectUrls.delete(key);
    }
  }
}

async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  if ((await readEntry(parentOf(path)))?.kind !== 'folder') {
    throw new Error(`No such folder: ${parentOf(path)}`);
  }
  if ((await readEntry(path))?.kind === 'folder') throw new Error(`Is a folder: ${path}`);
  forgetObjectUrls(path);
  await settle((await store('readwrite')).put({ kind: 'file', bytes } satisfies Entry, path));
}

export const fileSystem: FileSystem = {
  documentsDirectory: DOCUMENTS,
  async writeBase64(path, base64) {
    await writeBytes(path, base64ToBytes(base64));
  },
  async readBase64(path) {
    return bytesToBase64(await readBytes(path));
  },
  async writeText(path, text) {
    await writeBytes(path, new TextEncoder().encode(text));
  },
  async readText(path) {
    return new TextDecoder().decode(await readBytes(path));
  },
  async exists(path) {
    return (await readEntry(path)) !== undefined;
  },
  async remove(path) {
    forgetObjectUrls(path);
    const entries = await store('readwrite');
    await settle(entries.delete(path));
    // Everything under the folder: keys from "path/" up to (not including) "path0" ("0" follows "/").
    await settle(entries.delete(IDBKeyRange.bound(path + '/', path + '0', false, true)));
  },
  async move(from, to) {
    await writeBytes(to, await readBytes(from));
    await this.remove(from);
  },
  async size(path) {
    return (await readBytes(path)).length;
  },
  async makeFolder(path) {
    if (path !== DOCUMENTS && !path.startsWith(DOCUMENTS + '/')) {
      throw new Error(`Outside the documents folder: ${path}`);
    }
    const missing: string[] = [];
    for (let folder = path; folder.startsWith(DOCUMENTS + '/'); folder = parentOf(folder)) {
      const entry = await readEntry(folder);
      if (entry?.kind === 'file') throw new Error(`Is a file: ${folder}`);
      if (entry) break;
      missing.push(folder);
    }
    const entries = await store('readwrite');
    await Promise.all(missing.map((folder) => settle(entries.put({ kind: 'folder' }, folder))));
  },
  async displayUri(path) {
    const known = objectUrls.get(path);
    if (known) return known;
    const url = URL.createObjectURL(new Blob([(await readBytes(path)) as Uint8Array<ArrayBuffer>]));
    objectUrls.set(path, url);
    return url;
  },
};
