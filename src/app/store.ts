import { createStore, type Store, type StoreEnhancer, type UnknownAction } from 'redux';

import { crashReporter } from '../platform/crashReporter';
import { keyValueStorage, sameJson, type JsonParts } from '../platform/keyValueStorage';
import { stateParts } from './stateParts';
import { rootReducer, sliceReducers, type RootState } from './state/rootReducer';

/** What the persistence step adds to a store. */
export interface StoredStore {
  /**
   * Settles once the tree as it is now (after the dispatches so far) is in storage: true, or
   * false when its write failed. Whoever must not lose what was dispatched waits for it; asked
   * again after a failed write, it writes the tree again.
   */
  whenStored(): Promise<boolean>;
}

export type AppStore = Store<RootState, UnknownAction> & StoredStore;

/** The one entry of the key-value storage that holds the whole state tree. */
export const STORAGE_KEY = 'Pellix';

/** The text last handed to the storage (in parts), shared by every store the enhancer wraps. */
let lastWritten: JsonParts | null = null;
/** Settles with whether the write of the last written text succeeded. */
let lastWrite: Promise<boolean> = Promise.resolve(true);
/** A run of failed writes is reported once; a successful write ends the run. */
let failureReported = false;

/**
 * Persists the tree after every dispatched action whose text differs from the text last written.
 * The dispatches of one synchronous run (such as the per-conversation dispatches after one broker
 * batch) are written once, at its end, with the text of the final tree: an intermediate text would
 * be replaced before anyone could read it. After a failed write the storage is behind the tree, so
 * the next notification writes the tree again even when it did not change.
 */
export const stateStoring: StoreEnhancer<StoredStore> = (next) => (reducer, preloadedState) => {
  const store = next(reducer, preloadedState);
  let lastTree: unknown;
  let scheduled: Promise<boolean> | null = null;

  const write = (text: JsonParts): Promise<boolean> =>
    keyValueStorage.setItem(STORAGE_KEY, text).then(
      () => {
        failureReported = false;
        return true;
      },
      (error: unknown) => {
        if (lastWritten === text) {
          lastWritten = null;
          lastTree = undefined;
        }
        if (!failureReported) {
          failureReported = true;
          crashReporter.notify(error, { unit: 'store', line: 'stateStoring: write' });
        }
        return false;
      },
    );

  const persist = (): Promise<boolean> => {
    scheduled = null;
    const tree = store.getState();
    // The same root record cannot have another text: every change makes a new root.
    if (tree === lastTree) return lastWrite;
    lastTree = tree;
    const text = stateParts(tree as RootState);
    if (lastWritten && sameJson(text, lastWritten)) return lastWrite;
    lastWritten = text;
    lastWrite = write(text);
    return lastWrite;
  };

  store.subscribe(() => {
    if (scheduled) return;
    scheduled = Promise.resolve().then(persist);
  });
  const whenStored = (): Promise<boolean> => {
    if (scheduled) return scheduled;
    // After a failed write the tree may not change again for a while: asking writes it again.
    return lastWrite.then((ok) => ok || (scheduled ??= Promise.resolve().then(persist)));
  };
  return { ...store, whenStored };
};

function restoredTree(text: string | null): Partial<RootState> | undefined {
  if (text === null) return undefined;
  const tree: unknown = JSON.parse(text);
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) {
    throw new Error('Stored state is not a record');
  }
  for (const [slice, value] of Object.entries(tree)) {
    if (slice in sliceReducers && (typeof value !== 'object' || value === null)) {
      throw new Error(`Stored slice ${slice} is not a record`);
    }
  }
  return tree as Partial<RootState>;
}

function createAppStore(tree: Partial<RootState> | undefined): AppStore {
  return createStore(rootReducer, tree as RootState | undefined, stateStoring);
}

/**
 * The store with the tree restored from storage. A tree that cannot be read or taken is reported,
 * the storage is erased and the app starts from defaults, as if freshly installed.
 */
export async function getStoredStore(): Promise<AppStore> {
  try {
    const tree = restoredTree(await keyValueStorage.getItem(STORAGE_KEY));
    const store = createAppStore(tree);
    if (tree) keyValueStorage.restoredFrom(STORAGE_KEY, tree);
    return store;
  } catch (error) {
    crashReporter.notify(error, { unit: 'store', line: 'getStoredStore' });
    try {
      await keyValueStorage.clear();
    } catch (clearError) {
      // Starting from defaults is still right: the first change overwrites the unusable entry.
      crashReporter.notify(clearError, { unit: 'store', line: 'clearStoredStore' });
    }
    return createAppStore(undefined);
  }
}

/** Erases the whole key-value storage; returns at once. */
export function clearStoredStore(): void {
  keyValueStorage.clear().catch(() => undefined);
}
