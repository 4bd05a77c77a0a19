import type { Page } from '@playwright/test';

/** A page or a worker of the app's origin. */
type InOrigin = Pick<Page, 'evaluate'>;

/**
 * Reads and writes the app's sealed entry in the browser's IndexedDB, as the app keeps it: database
 * "pellix", values sealed with AES-GCM under the non-extractable key stored beside them. In a
 * worker of the app's origin, the work is off the page's main thread.
 */
async function inPage<T>(page: InOrigin, op: 'seal' | 'read', text?: string): Promise<T> {
  return page.evaluate(
    async ([operation, value]) => {
      const request = <R>(req: IDBRequest<R>) =>
        new Promise<R>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const open = indexedDB.open('pellix', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('values');
        open.result.createObjectStore('keys');
      };
      const db = await request(open);
      const objects = (name: string, mode: IDBTransactionMode) =>
        db.transaction(name, mode).objectStore(name);
      let key = await request<CryptoKey | undefined>(objects('keys', 'readonly').get('seal'));
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await request(objects('keys', 'readwrite').put(key, 'seal'));
      }
      if (operation === 'seal') {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          new TextEncoder().encode(value as string),
        );
        await request(objects('values', 'readwrite').put({ iv, data }, 'Pellix'));
        db.close();
        return null;
      }
      const sealed = await request<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(
        objects('values', 'readonly').get('Pellix'),
      );
      db.close();
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    [op, text] as const,
  ) as Promise<T>;
}

export const sealStoredEntry = (page: Page, text: string) => inPage<null>(page, 'seal', text);
export const readStoredEntry = (page: InOrigin) => inPage<string | null>(page, 'read');

/** A page of the app's origin on which the app itself does not run. */
export const ORIGIN_PAGE = '/metadata.json';
