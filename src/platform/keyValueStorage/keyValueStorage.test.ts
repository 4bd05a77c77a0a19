import 'fake-indexeddb/auto';

import * as fc from 'fast-check';

import {
  heldDatabase,
  memoryDatabase,
  until,
  workerPair,
  type WorkerPair,
} from './fixtures/workerPair';
import { keyValueStorage as nodeStorage } from './index.node';
import { jsonText, sameJson } from './jsonParts';
import { oneAtATime } from './oneAtATime';
import { sealedDatabase, type SealedDatabase } from './sealedDatabase';
import type { StorageRequest } from './storageProtocol';
import { applySplice, listSplices } from './textChange';
import type { JsonParts, KeyValueStorage } from './types';

// Jest's environment clones with a polyfill that turns a CryptoKey into a plain object, where a
// browser's IndexedDB keeps the key itself.
const clone = globalThis.structuredClone;
globalThis.structuredClone = (value, options) =>
  value instanceof CryptoKey ? value : clone(value, options);

const pairs: WorkerPair[] = [];
function pair(database: SealedDatabase = memoryDatabase()): WorkerPair {
  const joined = workerPair(database);
  pairs.push(joined);
  return joined;
}
afterEach(() => {
  for (const joined of pairs.splice(0)) joined.close();
});

/** A JSON value `{"head":…,"lists":{…}}` in parts, each of its lists a list part. */
function valueParts(head: string, lists: Record<string, readonly unknown[]>): JsonParts {
  const parts: (string | JsonParts[number])[] = [`{"head":${JSON.stringify(head)},"lists":{`];
  Object.entries(lists).forEach(([name, items], index) => {
    parts.push(`${index > 0 ? ',' : ''}${JSON.stringify(name)}:`, { path: ['lists', name], items });
  });
  parts.push('}}');
  return parts;
}

const record = (n: number) => ({ n, text: `item ${n} `.padEnd(40, 'x') });
const records = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => record(from + i));
const setRequests = (sent: StorageRequest[]) =>
  sent.filter((request) => request.op === 'set') as Extract<StorageRequest, { op: 'set' }>[];

// A large tree written just before a small one takes longer to seal and put away; the small,
// later one must still be what is stored.
describe.each([
  ['Node', () => nodeStorage],
  ['web', () => pair(sealedDatabase()).storage],
] as [string, () => KeyValueStorage][])('%s storage', (_name, storage) => {
  test('a later write is never overwritten by an earlier, larger one', async () => {
    const large = JSON.stringify({ chat: 'x'.repeat(8_000_000) });
    const small = JSON.stringify({ chat: 'later' });
    const used = storage();
    await Promise.all([used.setItem('Pellix', large), used.setItem('Pellix', small)]);
    expect(await used.getItem('Pellix')).toBe(small);
  });

  test('a value in parts is stored as its whole text', async () => {
    const used = storage();
    const value = valueParts('head', { a: records(3), b: [] });
    await used.setItem('Pellix', value);
    expect(await used.getItem('Pellix')).toBe(
      JSON.stringify({ head: 'head', lists: { a: records(3), b: [] } }),
    );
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

describe('texts in parts', () => {
  const items = records(3);
  test.each([
    ['the same parts', valueParts('h', { a: items }), valueParts('h', { a: items }), true],
    [
      'a new array of the same items',
      valueParts('h', { a: items }),
      valueParts('h', { a: [...items] }),
      true,
    ],
    [
      'an item replaced by an equal one',
      valueParts('h', { a: items }),
      valueParts('h', { a: records(3) }),
      true,
    ],
    ['an item more', valueParts('h', { a: items }), valueParts('h', { a: records(4) }), false],
    [
      'an item changed',
      valueParts('h', { a: items }),
      valueParts('h', { a: [record(0), record(9), record(2)] }),
      false,
    ],
    ['another text', valueParts('h', { a: items }), valueParts('i', { a: items }), false],
    [
      'a list at another place',
      valueParts('h', { a: items }),
      valueParts('h', { b: items }),
      false,
    ],
  ])('%s: same text %#', (_case, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    expect(jsonText(a) === jsonText(b)).toBe(same);
  });
});

describe('the splices between two lists', () => {
  const [a, b, c, d, e, x, y, z] = 'abcdexyz'.split('').map((name) => ({ name }));
  test.each([
    ['nothing changed', [a, b, c], [a, b, c], []],
    ['one added at the end', [a, b], [a, b, x], [{ at: 2, remove: 0, insert: [x] }]],
    ['one replaced', [a, b, c], [a, x, c], [{ at: 1, remove: 1, insert: [x] }]],
    [
      'two far apart replaced, and one added',
      [a, b, c, d, e],
      [a, x, c, y, e, z],
      [
        { at: 1, remove: 1, insert: [x] },
        { at: 3, remove: 1, insert: [y] },
        { at: 5, remove: 0, insert: [z] },
      ],
    ],
    [
      'one replaced and one put in before the last',
      [a, b, c, d, e],
      [a, x, c, d, y, e],
      [
        { at: 1, remove: 1, insert: [x] },
        { at: 4, remove: 0, insert: [y] },
      ],
    ],
    ['emptied', [a, b, c], [], [{ at: 0, remove: 3, insert: [] }]],
    ['filled', [], [a, b], [{ at: 0, remove: 0, insert: [a, b] }]],
  ])('%s', (_case, before, after, splices) => {
    expect(listSplices(before, after)).toEqual(splices);
    let applied = [...before];
    for (const splice of splices) applied = applySplice(applied, splice);
    expect(applied).toEqual(after);
  });
});

describe("the web build's storage worker", () => {
  const names = ['a', 'b', 'c'];
  type Model = { head: string; lists: Record<string, readonly unknown[]> };
  type Step = (model: Model, next: () => number) => Model | string;
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc
      .tuple(fc.constantFrom(...names), fc.nat(3))
      .map(([name, count]) => (model: Model, next: () => number) => ({
        ...model,
        lists: { ...model.lists, [name]: (model.lists[name] ?? []).concat(records(count, next())) },
      })),
    fc
      .tuple(fc.constantFrom(...names), fc.nat())
      .map(([name, at]) => (model: Model, next: () => number) => {
        const items = model.lists[name] ?? [];
        const index = items.length ? at % items.length : 0;
        const changed = items.map((item, i) => (i === index ? record(next()) : item));
        return { ...model, lists: { ...model.lists, [name]: changed } };
      }),
    fc.tuple(fc.constantFrom(...names), fc.nat()).map(([name, at]) => (model: Model) => {
      const items = model.lists[name] ?? [];
      return {
        ...model,
        lists: { ...model.lists, [name]: items.filter((_, i) => i !== at % (items.length || 1)) },
      };
    }),
    fc.constantFrom(...names).map((name) => (model: Model) => {
      const { [name]: _dropped, ...lists } = model.lists;
      return { ...model, lists };
    }),
    fc.string().map((head) => (model: Model) => ({ ...model, head })),
    fc.string().map((text) => () => text),
  );

  test('stores the whole text of every value, whatever changed between them', async () => {
    await fc.assert(
      // Some steps are written together, as the dispatches of one run are.
      fc.asyncProperty(
        fc.array(fc.tuple(step, fc.boolean()), { minLength: 1, maxLength: 30 }),
        async (steps) => {
          const database = memoryDatabase();
          const { storage } = pair(database);
          let model: Model = { head: '', lists: {} };
          let counter = 0;
          for (const [index, [apply, written]] of steps.entries()) {
            const result = apply(model, () => (counter += 10));
            const value =
              typeof result === 'string' ? result : valueParts(result.head, result.lists);
            if (typeof result !== 'string') model = result;
            if (!written && index < steps.length - 1 && typeof result !== 'string') continue;
            await storage.setItem('Pellix', value);
            expect(database.stored()).toBe(jsonText(value));
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  test('hands over only what changed: one more item of a long list is one item text', async () => {
    const { storage, sent } = pair();
    const items = records(10_000);
    await storage.setItem('Pellix', valueParts('first', { a: items, b: records(5) }));
    await storage.setItem(
      'Pellix',
      valueParts('first', { a: items.concat(record(10_000)), b: records(5) }),
    );
    const [, second] = setRequests(sent);
    expect(second.change.lists).toEqual([
      {
        list: '["lists","a"]',
        splices: [{ at: 10_000, remove: 0, insert: [JSON.stringify(record(10_000))] }],
      },
      // A new array of equal records: their texts go again, the list's others stay.
      {
        list: '["lists","b"]',
        splices: [{ at: 0, remove: 5, insert: records(5).map((r) => JSON.stringify(r)) }],
      },
    ]);
    expect(second.change.parts).toBeNull();
  });

  test('writes that come during a write are written once, with the last text, and each is answered once the write that holds it is committed', async () => {
    const { database, writes, stored } = heldDatabase();
    const { storage, received } = pair(database);
    const settled: string[] = [];
    const write = (name: string) =>
      storage.setItem('Pellix', valueParts(name, { a: records(2) })).then(() => settled.push(name));
    const first = write('first');
    await until(() => writes.length === 1);
    const later = [write('second'), write('third'), write('fourth')];
    await until(() => received() === 4);
    expect(settled).toEqual([]);

    writes[0].finish();
    await first;
    expect(settled).toEqual(['first']);
    await until(() => writes.length === 2);
    // The three are in the one write that is going now, and none is answered before it is done.
    expect(writes[1].text).toBe(jsonText(valueParts('fourth', { a: records(2) })));
    expect(settled).toEqual(['first']);
    writes[1].finish();
    await Promise.all(later);
    expect(settled).toEqual(['first', 'second', 'third', 'fourth']);
    expect(writes).toHaveLength(2);
    expect(stored()).toBe(writes[1].text);
  });

  test('a failed write fails every write it holds with its error; the next one writes their changes too', async () => {
    const { database, writes, stored } = heldDatabase();
    const { storage } = pair(database);
    const items = records(3);
    const first = storage.setItem('Pellix', valueParts('first', { a: items }));
    await until(() => writes.length === 1);
    writes[0].finish(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await expect(first).rejects.toMatchObject({ name: 'QuotaExceededError' });

    const second = storage.setItem('Pellix', valueParts('first', { a: items.concat(record(3)) }));
    await until(() => writes.length === 2);
    writes[1].finish();
    await second;
    expect(stored()).toBe(JSON.stringify({ head: 'first', lists: { a: records(4) } }));
  });

  test('writes after an erasure are stored again, whole', async () => {
    const database = memoryDatabase();
    const { storage } = pair(database);
    const items = records(3);
    await storage.setItem('Pellix', valueParts('first', { a: items }));
    await storage.clear();
    expect(await storage.getItem('Pellix')).toBeNull();
    await storage.setItem('Pellix', valueParts('second', { a: items }));
    expect(database.stored()).toBe(JSON.stringify({ head: 'second', lists: { a: items } }));
  });

  describe('after a restore', () => {
    const storedValue = { head: 'stored', lists: { a: records(1_000), b: records(1_000, 1_000) } };

    test('the lists of the text read are not handed over again, only what changed in them', async () => {
      const database = memoryDatabase();
      await database.write('Pellix', JSON.stringify(storedValue));
      const { storage, sent } = pair(database);
      const restored = JSON.parse((await storage.getItem('Pellix'))!) as typeof storedValue;
      storage.restoredFrom('Pellix', restored);

      const lists = { a: restored.lists.a, b: restored.lists.b.concat(record(5_000)) };
      await storage.setItem('Pellix', valueParts('stored', lists));
      expect(database.stored()).toBe(JSON.stringify({ head: 'stored', lists }));
      expect(setRequests(sent)[0].change.lists).toEqual([
        { list: '["lists","a"]', fromRead: ['lists', 'a'] },
        {
          list: '["lists","b"]',
          fromRead: ['lists', 'b'],
          splices: [{ at: 1_000, remove: 0, insert: [JSON.stringify(record(5_000))] }],
        },
      ]);
    });

    test('told of a value it never read, the worker has everything handed over again at the next write', async () => {
      const database = memoryDatabase();
      const { storage, sent } = pair(database);
      storage.restoredFrom('Pellix', storedValue);
      const value = valueParts('stored', storedValue.lists);
      await expect(storage.setItem('Pellix', value)).rejects.toThrow('no list');
      await storage.setItem('Pellix', value);
      expect(database.stored()).toBe(JSON.stringify(storedValue));
      const [, again] = setRequests(sent);
      expect(again.change.fresh).toBe(true);
      expect(again.change.lists.map((list) => list.splices?.[0].insert.length)).toEqual([
        1_000, 1_000,
      ]);
    });
  });

  test('a worker that breaks down fails what it was asked; the next use starts one that is told everything', async () => {
    const { database, writes, stored } = heldDatabase();
    const joined = pair(database);
    const items = records(3);
    const pending = joined.storage.setItem('Pellix', valueParts('first', { a: items }));
    await until(() => writes.length === 1);
    joined.breakDown('out of memory');
    await expect(pending).rejects.toThrow('The storage worker broke down: out of memory');

    const next = joined.storage.setItem('Pellix', valueParts('second', { a: items }));
    await until(() => writes.length === 2);
    writes[1].finish();
    await next;
    expect(joined.started()).toBe(2);
    expect(stored()).toBe(JSON.stringify({ head: 'second', lists: { a: items } }));
  });
});

describe('the sealed database', () => {
  /** Seals a text as the app has always stored its entry, written here on its own. */
  async function sealAsStored(text: string): Promise<void> {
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
    const objects = (name: string) => db.transaction(name, 'readwrite').objectStore(name);
    let key = await request<CryptoKey | undefined>(objects('keys').get('seal'));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(objects('keys').put(key, 'seal'));
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(text),
    );
    await request(objects('values').put({ iv, data }, 'Pellix'));
    db.close();
  }

  test('reads an entry sealed as the app stores it', async () => {
    const text = JSON.stringify({ app: { status: 'loggedin' }, chat: { note: 'ünïcode ✓' } });
    await sealAsStored(text);
    expect(await pair(sealedDatabase()).storage.getItem('Pellix')).toBe(text);
  });

  // The browser can abort a transaction at its commit after every request in it has succeeded, as
  // Chromium does when its storage is full.
  describe.each([
    ['a write', 'put', (storage: KeyValueStorage) => storage.setItem('Pellix', 'refused')],
    ['an erasure', 'clear', (storage: KeyValueStorage) => storage.clear()],
  ] as const)('%s whose commit is refused', (_name, method, change) => {
    test('fails, and the value stored before stays readable', async () => {
      const { storage } = pair(sealedDatabase());
      await storage.setItem('Pellix', 'stored before');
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
        await expect(change(storage)).rejects.toMatchObject({ name: 'AbortError' });
      } finally {
        refusing.mockRestore();
      }
      expect(await storage.getItem('Pellix')).toBe('stored before');
    });
  });
});
