import { createStore, type Reducer, type UnknownAction } from 'redux';
import { persistReducer, persistStore, type Storage } from 'redux-persist';

import * as actions from '../src/app/state/actions';
import { rootReducer, type RootState } from '../src/app/state/rootReducer';
import { stateStoring } from '../src/app/store';
import type { Conversation, InboxNotice } from '../src/chat/state/types';
import { keyValueStorage } from '../src/platform/keyValueStorage';
import { makeConversation, makeMessage, makeNotice } from '../src/testing/exampleData';
import { now, report, timeSync, wanted } from './lib';

const CONVERSATIONS = 50;
const MESSAGES = 200;
const NOTICES = 200;
const ROUNDS = 60;

/** 50 conversations of 200 messages and 200 inbox notices. */
function largeTree(): RootState {
  const base = rootReducer(undefined, { type: '@@bench/init' });
  const conversations: Record<string, Conversation> = {};
  for (let c = 0; c < CONVERSATIONS; c++) {
    const key = `direct.7.${c}`;
    const messages = Array.from({ length: MESSAGES }, (_, m) =>
      makeMessage({
        id: `${c}-${m}`,
        body: `Message ${m} of conversation ${c}: can you take the late shift on Friday?`,
        date: 1_700_000_000 + m,
        me: m % 3 === 0,
      }),
    );
    conversations[key] = makeConversation({ key, id: key, messages, lastmessage: 1_700_000_200 });
  }
  const notices: Record<string, InboxNotice> = {};
  for (let n = 0; n < NOTICES; n++) {
    notices[`n${n}`] = makeNotice({ key: `n${n}`, title: `Notice ${n}`, read: n % 2 === 0 });
  }
  return {
    ...base,
    chat: { ...base.chat, conversations },
    inbox: { ...base.inbox, messages: notices, messages_unread: NOTICES / 2 },
  };
}

type Step = (round: number) => UnknownAction;

const steps: Record<string, Step> = {
  status: (round) =>
    actions.updateMessage('direct.7.10', {
      id: '10-100',
      status: round % 2 ? 'send' : 'sending_failed',
    }),
  add: (round) =>
    actions.addMessage('direct.7.20', makeMessage({ id: `new-${round}`, date: round })),
  noop: () => ({ type: 'NOTHING_HANDLES_THIS' }),
};

/** Storage that writes for real and tells when the persistence step has handed it a text. */
function watchedStorage() {
  let handed: (() => void) | null = null;
  let lastWrite: Promise<void> = Promise.resolve();
  let handedAt: number | null = null;
  const setItem = keyValueStorage.setItem.bind(keyValueStorage);
  keyValueStorage.setItem = (key, value) => {
    // A value in parts is written out within the call, on the thread that makes the change.
    lastWrite = setItem(key, value);
    handedAt = now();
    handed?.();
    return lastWrite;
  };
  return {
    /** Resolves when the next text is handed over, or after `idleMs` when none is. */
    nextHandOver(idleMs: number) {
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, idleMs);
        handed = () => {
          clearTimeout(timer);
          handed = null;
          resolve();
        };
      });
    },
    settled: () => lastWrite,
    /** When the last text was handed over (and forgets it). */
    takeHandedAt() {
      const at = handedAt;
      handedAt = null;
      return at;
    },
  };
}

/**
 * Time from dispatch until the text is handed to the storage (or the step is over). Our step hands
 * its text over in the microtask after the dispatch, so it is timed back to back like the reference
 * `JSON.stringify`; a library that writes later is given `idleMs` to hand its text over.
 */
async function measure(
  dispatch: (action: UnknownAction) => void,
  step: Step,
  watched: ReturnType<typeof watchedStorage>,
  idleMs: number | null,
): Promise<number[]> {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await watched.settled();
    watched.takeHandedAt();
    const handOver = idleMs === null ? null : watched.nextHandOver(idleMs);
    const start = now();
    dispatch(step(round));
    await Promise.resolve();
    const stepEnd = now();
    if (handOver) await handOver;
    samples.push((watched.takeHandedAt() ?? stepEnd) - start);
  }
  return samples;
}

test('persistence step', async () => {
  if (!wanted('persist')) return;
  const watched = watchedStorage();
  const tree = largeTree();

  const stringify: number[] = [];
  for (let round = 0; round < ROUNDS; round++) stringify.push(timeSync(() => JSON.stringify(tree)));

  const store = createStore(rootReducer, tree, stateStoring);
  store.dispatch({ type: '@@bench/first-write' });
  await new Promise((resolve) => setTimeout(resolve, 50));
  for (const name of ['status', 'add', 'noop']) {
    const figure = `persist.${name}`;
    if (!wanted(figure)) continue;
    report(figure, await measure(store.dispatch, steps[name], watched, null), stringify);
  }

  // The usual library over the same storage, for comparison.
  const adapter: Storage = {
    getItem: (key: string) => keyValueStorage.getItem(key),
    setItem: (key: string, value: string) => keyValueStorage.setItem(key, value),
    removeItem: () => keyValueStorage.clear(),
  };
  const persisted = persistReducer(
    { key: 'Pellix', storage: adapter },
    rootReducer as unknown as Reducer<RootState>,
  );
  const other = createStore(persisted, tree as never);
  persistStore(other);
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (const name of ['status', 'add']) {
    const figure = `persist.redux-persist.${name}`;
    if (!wanted(figure)) continue;
    report(figure, await measure(other.dispatch, steps[name], watched, 2000), stringify);
  }
});
