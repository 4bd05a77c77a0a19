import 'fake-indexeddb/auto';

import { keyValueStorage as nodeStorage } from './index.node';
import { keyValueStorage as webStorage } from './index.web';
import { oneAtATime } from './oneAtATime';
import type { KeyValueStorage } from './types';

// A large tree written just before a small one takes longer to seal and put away; the small,
// later one must still be what is stored.
describe.each([
  ['Node', nodeStorage],
  ['web', webStorage],
] as [string, KeyValueStorage][])('%s storage', (_name, storage) => {
  test('a later write is never overwritten by an earlier, larger one', async () => {
    const large = JSON.stringify({ chat: 'x'.repeat(8_000_000) });
    const small = JSON.stringify({ chat: 'later' });
    await Promise.all([storage.setItem('Pellix', large), storage.setItem('Pellix', small)]);
    expect(await storage.getItem('Pellix')).toBe(small);
  });
});

test("a failed write is its caller's to hear about, and the writes after it still go", async () => {
  const landed: string[] = [];
  const write = oneAtATime(async (value: string) => {
    await new Promise((resolve) => setTimeout(resolve, value === 'first' ? 20 : 0));
    if (value === 'first') throw new Error('disk full');
    landed.push(value);
  });
  const outcomes = await Promise.allSettled([write('first'), write('second'), write('third')]);
  expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
  expect(landed).toEqual(['second', 'third']);
});

// The browser can abort a transaction at its commit after every request in it has succeeded, as
// Chromium does when its storage is full.
describe.each([
  ['a write', 'put', () => webStorage.setItem('Pellix', 'refused')],
  ['an erasure', 'clear', () => webStorage.clear()],
] as const)('web storage: %s whose commit is refused', (_name, method, change) => {
  test('fails, and the value stored before stays readable', async () => {
    await webStorage.setItem('Pellix', 'stored before');
    const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
    const refusing = jest.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      const request = original.apply(this, args);
      request.addEventListener('success', () => this.transaction.abort());
      return request;
    });
    try {
      await expect(change()).rejects.toMatchObject({ name: 'AbortError' });
    } finally {
      refusing.mockRestore();
    }
    expect(await webStorage.getItem('Pellix')).toBe('stored before');
  });
});
