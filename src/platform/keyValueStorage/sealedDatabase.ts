// IndexedDB holds large values (localStorage stops at about 5 MB). Values are sealed with AES-GCM
// under a key that cannot be exported and lives in the same database.
const DB_NAME = 'pellix';
const VALUES = 'values';
const KEYS = 'keys';
const SEAL_KEY_ID = 'seal';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The sealed entries of the app's database. */
export interface SealedDatabase {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  clear(): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(VALUES);
    open.result.createObjectStore(KEYS);
  };
  return request(open);
}

export function sealedDatabase(): SealedDatabase {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => (db ??= openDatabase());
  let sealKey: Promise<CryptoKey> | null = null;

  /** An object store to read from; changes go through `change`. */
  async function readable(name: string): Promise<IDBObjectStore> {
    return (await database()).transaction(name, 'readonly').objectStore(name);
  }

  /**
   * Makes one change and settles once it is committed. A request's success does not mean that
   * much: the browser can still abort its transaction at the commit, as it does when its storage
   * is full.
   */
  async function change(
    name: string,
    make: (objects: IDBObjectStore) => IDBRequest,
  ): Promise<void> {
    const transaction = (await database()).transaction(name, 'readwrite');
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () =>
        reject(transaction.error ?? new DOMException('The write was aborted', 'AbortError'));
    });
    make(transaction.objectStore(name));
    await committed;
  }

  async function openSealKey(): Promise<CryptoKey> {
    const existing = await request<CryptoKey | undefined>((await readable(KEYS)).get(SEAL_KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await change(KEYS, (keys) => keys.put(key, SEAL_KEY_ID));
    return key;
  }

  // A key whose write was refused is not kept: the next use tries again.
  const getSealKey = () =>
    (sealKey ??= openSealKey().catch((error: unknown) => {
      sealKey = null;
      throw error;
    }));

  return {
    async read(key) {
      const sealed = await request<Sealed | undefined>((await readable(VALUES)).get(key));
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await getSealKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(key, text) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await getSealKey(),
        new TextEncoder().encode(text),
      );
      await change(VALUES, (values) => values.put({ iv, data } satisfies Sealed, key));
    },
    async clear() {
      await change(VALUES, (values) => values.clear());
    },
  };
}
