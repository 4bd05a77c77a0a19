import * as fc from 'fast-check';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createStore, type UnknownAction } from 'redux';

import { crashReporter } from '../platform/crashReporter';
import { keyValueStorage, storageDirectory } from '../platform/keyValueStorage';
import { jsonText } from '../platform/keyValueStorage/jsonParts';
import { makeConversation, makeMessage, makeNotice } from '../testing/exampleData';
import * as actions from './state/actions';
import { rootReducer } from './state/rootReducer';
import { STORAGE_KEY, clearStoredStore, getStoredStore, stateStoring } from './store';

const entryFile = join(storageDirectory, STORAGE_KEY);
const afterPersist = () => new Promise((resolve) => setTimeout(resolve, 0));

// Writes are not waited for by the store; the tests wait for them before reading the entry.
const realSetItem = keyValueStorage.setItem.bind(keyValueStorage);
let pendingWrites: Promise<void>[] = [];
keyValueStorage.setItem = (key, value) => {
  const write = realSetItem(key, value);
  pendingWrites.push(write.catch(() => undefined));
  return write;
};

async function storedText(): Promise<string | null> {
  await afterPersist();
  await Promise.all(pendingWrites);
  return keyValueStorage.getItem(STORAGE_KEY);
}

beforeEach(async () => {
  crashReporter.reset();
  await Promise.all(pendingWrites);
  pendingWrites = [];
  await keyValueStorage.clear();
});

describe('restoring the tree', () => {
  it('starts from defaults without an entry and writes at the first action, even a no-op', async () => {
    const store = await getStoredStore();
    expect(store.getState().app.status).toBe('login');
    expect(await storedText()).toBeNull();
    store.dispatch({ type: 'NOTHING_HANDLES_THIS' });
    expect(JSON.parse((await storedText()) as string)).toEqual(store.getState());
  });

  it('takes the stored tree unchanged: absent fields stay absent', async () => {
    const stored = { app: { status: 'loggedin' }, user: { id: 7, login: 'anna' } };
    await keyValueStorage.setItem(STORAGE_KEY, JSON.stringify(stored));
    const state = (await getStoredStore()).getState();
    expect(state.user).toEqual({ id: 7, login: 'anna' });
    expect(state.app).toEqual({ status: 'loggedin' });
    expect(state.chat.conversations).toEqual({});
    expect(crashReporter.reports).toHaveLength(0);
  });

  it.each([
    ['text that is not JSON', '{"app": '],
    ['a tree that is not a record', '"hello"'],
    ['null', 'null'],
    ['a slice that is not a record', '{"chat": 5}'],
  ])('erases %s, reports it once and starts from defaults', async (_case, text) => {
    await writeFile(entryFile, text);
    await keyValueStorage.setItem('other', 'kept?');
    const store = await getStoredStore();
    expect(crashReporter.reports).toHaveLength(1);
    expect(await keyValueStorage.getItem(STORAGE_KEY)).toBeNull();
    expect(await keyValueStorage.getItem('other')).toBeNull();
    expect(store.getState().app.config.code).toBe('');
  });

  it('clearStoredStore erases the entry', async () => {
    await keyValueStorage.setItem(STORAGE_KEY, '{}');
    clearStoredStore();
    // It returns at once; the erasure finishes on its own.
    for (let i = 0; i < 100 && (await keyValueStorage.getItem(STORAGE_KEY)) !== null; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await keyValueStorage.getItem(STORAGE_KEY)).toBeNull();
  });
});

describe('persisting the tree', () => {
  it('writes only when the text changes', async () => {
    const store = await getStoredStore();
    store.dispatch(actions.setStatus('loggedin'));
    const first = await storedText();
    await writeFile(entryFile, 'sentinel');
    store.dispatch({ type: 'NOTHING_HANDLES_THIS' });
    store.dispatch(actions.setStatus('loggedin'));
    expect(await storedText()).toBe('sentinel');
    store.dispatch(actions.setStatus('login'));
    expect(await storedText()).not.toBe(first);
  });

  it('writes a synchronous run of dispatches once, with the final tree', async () => {
    const store = await getStoredStore();
    const setItem = jest.spyOn(keyValueStorage, 'setItem');
    store.dispatch(actions.addConversation(makeConversation()));
    for (let i = 0; i < 50; i++) {
      store.dispatch(actions.addMessage('direct.7.12', makeMessage({ id: `m${i}` })));
    }
    await afterPersist();
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(jsonText(setItem.mock.calls[0][1])).toBe(JSON.stringify(store.getState()));
    setItem.mockRestore();
  });

  it('reports a run of failed writes once and writes the tree again until it is stored', async () => {
    const store = await getStoredStore();
    const setItem = jest.spyOn(keyValueStorage, 'setItem');
    const full = new Error('disk full');
    setItem.mockRejectedValueOnce(full).mockRejectedValueOnce(full);
    store.dispatch(actions.uiVersion(3));
    expect(await store.whenStored()).toBe(false);
    // The storage is behind the tree: the next notification writes it again, unchanged as it is.
    store.dispatch(actions.uiVersion(3));
    expect(await store.whenStored()).toBe(false);
    store.dispatch({ type: 'NOTHING_HANDLES_THIS' });
    expect(await store.whenStored()).toBe(true);
    expect(JSON.parse((await storedText()) as string).app.ui_version).toBe(3);
    expect(crashReporter.reports.map((report) => report.error)).toEqual([full]);
    // Once stored, an unchanged tree is not written again.
    store.dispatch(actions.uiVersion(3));
    expect(await store.whenStored()).toBe(true);
    expect(setItem).toHaveBeenCalledTimes(3);
    setItem.mockRestore();
  });

  it('stores and restores a tree of more than 20 MB', async () => {
    const store = await getStoredStore();
    const messages = Array.from({ length: 60_000 }, (_, i) =>
      makeMessage({ id: `m${i}`, body: `message ${i} `.padEnd(300, 'x') }),
    );
    store.dispatch(actions.addConversation(makeConversation()));
    store.dispatch(actions.addMessages('direct.7.12', messages));
    const text = await storedText();
    expect(text?.length).toBeGreaterThan(20 * 1024 * 1024);
    const restored = await getStoredStore();
    expect(restored.getState().chat.conversations['direct.7.12'].messages).toHaveLength(60_000);
    expect(crashReporter.reports).toHaveLength(0);
  });
});

describe('waiting until the tree is stored', () => {
  it('settles once the write holding the latest dispatch has finished, not before', async () => {
    const store = await getStoredStore();
    const finish: (() => void)[] = [];
    const setItem = jest
      .spyOn(keyValueStorage, 'setItem')
      .mockImplementation(() => new Promise<void>((resolve) => finish.push(resolve)));
    const settled: boolean[] = [];
    const watch = (stored: Promise<boolean>) => {
      const index = settled.push(false) - 1;
      void stored.then(() => (settled[index] = true));
      return stored;
    };
    store.dispatch(actions.uiVersion(5));
    const first = watch(store.whenStored());
    await afterPersist();
    store.dispatch(actions.uiVersion(6));
    const second = watch(store.whenStored());
    await afterPersist();
    expect(finish).toHaveLength(2);
    expect(settled).toEqual([false, false]);

    finish[0]();
    expect(await first).toBe(true);
    await afterPersist();
    expect(settled).toEqual([true, false]);
    finish[1]();
    expect(await second).toBe(true);
    // Nothing changed since: the write that holds the tree has already answered.
    expect(await store.whenStored()).toBe(true);
    expect(finish).toHaveLength(2);
    setItem.mockRestore();
  });

  it('asked again after a failed write, writes the unchanged tree again', async () => {
    const store = await getStoredStore();
    const setItem = jest
      .spyOn(keyValueStorage, 'setItem')
      .mockRejectedValueOnce(new Error('QuotaExceededError'))
      .mockRejectedValueOnce(new Error('QuotaExceededError'));
    store.dispatch(actions.uiVersion(7));
    expect(await store.whenStored()).toBe(false);
    expect(await store.whenStored()).toBe(false);
    // Storage has room again: the next question stores the tree as it is.
    expect(await store.whenStored()).toBe(true);
    expect(setItem).toHaveBeenCalledTimes(3);
    expect(JSON.parse((await storedText())!).app.ui_version).toBe(7);
    // Stored now: asking again writes nothing.
    expect(await store.whenStored()).toBe(true);
    expect(setItem).toHaveBeenCalledTimes(3);
    expect(crashReporter.reports.filter((r) => r.metadata?.unit === 'store')).toHaveLength(1);
    setItem.mockRestore();
  });
});

describe('the written text is always JSON.stringify of the tree', () => {
  const id = fc.constantFrom('a', 'b', 'c', 'd');
  const key = fc.constantFrom('direct.7.12', 'demo.group.3', 'direct.7.99');
  const status = fc.constantFrom('sending', 'send', 'sending_failed', 'sending_canceled');
  const message = fc
    .record({ id, status, body: fc.string(), date: fc.nat() })
    .map((m) => makeMessage(m));
  const action: fc.Arbitrary<UnknownAction> = fc.oneof(
    key.map((k) => actions.addConversation(makeConversation({ key: k, id: k }))),
    fc.tuple(key, message).map(([k, m]) => actions.addMessage(k, m)),
    fc.tuple(key, fc.array(message, { maxLength: 4 })).map(([k, m]) => actions.addMessages(k, m)),
    fc.tuple(key, id, status).map(([k, i, s]) => actions.updateMessage(k, { id: i, status: s })),
    fc
      .tuple(key, fc.array(fc.record({ id, status }), { maxLength: 3 }))
      .map(([k, m]) => actions.updateMessages(k, m)),
    key.map((k) => actions.activeConversation(k)),
    key.map((k) => actions.lastreadConversation(k)),
    key.map((k) => actions.clearConversation(k)),
    key.map((k) => actions.removeConversation(k)),
    fc.constant(actions.clear()),
    fc.string().map((t) => actions.changeTab(t)),
    id.map((k) => actions.addInboxMessages({ [k]: makeNotice({ key: k }) })),
    id.map((k) => actions.updateInboxMessage({ key: k, read: true })),
    id.map((k) => actions.deleteInboxMessage(k)),
    fc.constant(actions.clearInbox()),
    fc.record({ id: fc.nat(), login: fc.string() }).map((d) => actions.saveUser(d)),
    fc.string().map((p) => actions.updateUser({ image_path: p })),
    fc.constant(actions.clearUser()),
    fc.nat().map((n) => actions.addBadgeNumber('inbox', n)),
    fc.constantFrom('login', 'loggedin', 'updating').map((s) => actions.setStatus(s)),
    fc.string().map((c) => actions.setStyle({ header: { background: c } })),
    fc.constant({ type: 'NOTHING_HANDLES_THIS' }),
  );

  it('after every action of a random sequence', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 40 }), async (sequence) => {
        const written: string[] = [];
        const setItem = jest
          .spyOn(keyValueStorage, 'setItem')
          .mockImplementation(async (_key, text) => void written.push(jsonText(text)));
        const store = createStore(rootReducer, undefined, stateStoring);
        store.dispatch(actions.addConversation(makeConversation()));
        for (const next of sequence) {
          store.dispatch(next);
          await Promise.resolve();
          const expected = JSON.stringify(store.getState());
          if (written.length > 0) expect(written[written.length - 1]).toBe(expected);
        }
        setItem.mockRestore();
      }),
      { numRuns: 300 },
    );
  });
});

afterAll(async () => {
  await keyValueStorage.clear();
  expect(await readFile(entryFile).catch(() => null)).toBeNull();
});
