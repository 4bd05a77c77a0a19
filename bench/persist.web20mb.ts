// persist.web20mb: the page's main-thread time for one change of a signed-in tree of 20 MB in the
// served web build, against one JSON.stringify of that tree in the same page. A change is the mean
// of the two that a sent message makes (added, then its status changed); its time is Chromium's
// own count of the main thread's task time from a settled page (tree stored, two frames drawn)
// before the dispatch to a settled page after the write that holds it, less that of the same
// steps without a change.
import type { CDPSession, Page } from 'playwright-core';

import { ORIGIN_PAGE, readStoredEntry, sealStoredEntry } from '../e2e/webStorage';
import { makeConversation, makeMessage } from '../src/testing/exampleData';
import { median, report, wanted } from './lib';
import { PHONE_VIEWPORT, signInToDemo, startWebApp } from './webApp';

const FIGURE = 'persist.web20mb';
const ROUNDS = 21;
const TREE_CHARACTERS = 20_000_000;
const CONVERSATIONS = 6;
const LONG_DAY =
  'The delivery for the weekend came in early, so the shelves in the back are full again; ' +
  'could you check the cold store before you leave and write down what is running low? ';

/** The signed-in tree of the app with long conversations added until its text has 20 MB. */
function withHistory(text: string): string {
  const tree = JSON.parse(text);
  const me = tree.user.id;
  const perConversation = Math.ceil(TREE_CHARACTERS / CONVERSATIONS / 450);
  for (let c = 0; c < CONVERSATIONS; c++) {
    const other = 9000 + c;
    const key = `direct.${me}.${other}`;
    const messages = Array.from({ length: perConversation }, (_, m) =>
      makeMessage({
        id: `${c}-${m}`,
        body: `${m}: ${LONG_DAY}${LONG_DAY}`,
        date: 1_760_000_000 + m,
        me: m % 2 === 0,
        from: m % 2 === 0 ? me : other,
      }),
    );
    tree.chat.conversations[key] = makeConversation({
      key,
      id: key,
      name: `Colleague ${c}`,
      qlid: other,
      routing_key: `direct.${other}`,
      messages,
      lastmessage: 1_760_000_000 + perConversation,
    });
  }
  return JSON.stringify(tree);
}

interface BenchStore {
  getState(): { chat: { conversations: Record<string, { messages: { id: string }[] }> } };
  dispatch(action: object): void;
  whenStored(): Promise<boolean>;
}
type BenchWindow = Window & { benchStore?: BenchStore };

/** Finds the app's store through the props of React's provider above the header. */
function findStore(): void {
  const header = document.querySelector('[aria-label="menu_button_open"]')!;
  const fiberKey = Object.keys(header).find((key) => key.startsWith('__reactFiber$'))!;
  type Fiber = { memoizedProps?: { store?: BenchStore }; return: Fiber | null };
  for (let fiber = (header as never)[fiberKey] as Fiber | null; fiber; fiber = fiber.return) {
    const store = fiber.memoizedProps?.store;
    if (store?.whenStored) {
      (window as BenchWindow).benchStore = store;
      return;
    }
  }
  throw new Error('No store above the header');
}

/** Milliseconds of each of `rounds` JSON.stringify calls of the tree, in the page. */
function stringifyTimes(rounds: number): number[] {
  const tree = (window as BenchWindow).benchStore!.getState();
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    JSON.stringify(tree);
    times.push(performance.now() - start);
  }
  return times;
}

/** Once the tree is stored and two frames have passed. */
async function settled(): Promise<void> {
  await (window as BenchWindow).benchStore!.whenStored();
  for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
}

type Change = 'add' | 'status';

/**
 * One change of the kinds the chat makes most, in the longest conversation (not open): a message
 * added, or a message's status changed. Gives the milliseconds from the dispatch until the store
 * has handed the tree over, and waits until the write that holds the change is committed.
 */
async function change({ kind, round }: { kind: Change; round: number }): Promise<number> {
  const store = (window as BenchWindow).benchStore!;
  const [[key, conversation]] = Object.entries(store.getState().chat.conversations).sort(
    ([, a], [, b]) => b.messages.length - a.messages.length,
  );
  const action =
    kind === 'add'
      ? {
          type: 'ADD_MESSAGE',
          conversation_key: key,
          message: {
            type: 'text',
            id: `bench-${round}-${Date.now()}`,
            body: `Round ${round}: on my way`,
            status: 'sending',
            me: true,
            date: Math.floor(Date.now() / 1000),
            name: 'Anna',
            from: 0,
          },
        }
      : {
          type: 'UPDATE_MESSAGE',
          conversation: key,
          message: {
            id: conversation.messages[conversation.messages.length >> 1].id,
            status: (round >> 1) % 2 ? 'send' : 'sending_failed',
          },
        };
  const start = performance.now();
  store.dispatch(action);
  // The store hands the tree over in the microtask after the dispatch.
  await Promise.resolve();
  const handedOver = performance.now() - start;
  if (!(await store.whenStored())) throw new Error('The write failed');
  return handedOver;
}

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** The main thread's task time of one step, from a settled page to a settled page. */
async function taskTime(page: Page, cdp: CDPSession, step: () => Promise<unknown>) {
  await page.evaluate(settled);
  const before = await mainThreadMs(cdp);
  await step();
  await page.evaluate(settled);
  return (await mainThreadMs(cdp)) - before;
}

async function main() {
  if (!wanted(FIGURE)) return;
  const app = await startWebApp();
  try {
    const context = await app.browser.newContext({
      baseURL: app.url,
      viewport: PHONE_VIEWPORT,
    });
    // tsx names functions with a helper of its own; the page needs it too for what is sent there.
    await context.addInitScript('window.__name = (target) => target');
    const page = await context.newPage();
    await signInToDemo(page, 'anna');
    await page.goto(ORIGIN_PAGE);
    const stored = await readStoredEntry(page);
    if (!stored) throw new Error('The app stored no tree');
    const large = withHistory(stored);
    await sealStoredEntry(page, large);
    await page.goto('/');
    await page.getByLabel('menu_button_open').first().waitFor({ timeout: 120_000 });
    await page.evaluate(findStore);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const reference = await page.evaluate(stringifyTimes, ROUNDS);
    // Each change is paired with the same steps without one: what measuring costs by itself.
    const perChange: Record<Change, number[]> = { add: [], status: [] };
    const idle: number[] = [];
    const handedOver: Record<Change, number[]> = { add: [], status: [] };
    await taskTime(page, cdp, () => page.evaluate(change, { kind: 'add' as Change, round: -1 }));
    for (let round = 0; round < 2 * ROUNDS; round++) {
      const kind: Change = round % 2 ? 'status' : 'add';
      const without = await taskTime(page, cdp, () => page.evaluate(settled));
      const withChange = await taskTime(page, cdp, async () =>
        handedOver[kind].push(await page.evaluate(change, { kind, round })),
      );
      idle.push(without);
      perChange[kind].push(withChange - without);
    }
    // A message sent makes both changes: it is added, then its status changes.
    const sentMessage = perChange.add.map((add, i) => (add + perChange.status[i]) / 2);
    const ms = (samples: number[]) => `${median(samples).toFixed(2)} ms`;
    console.log(
      `${FIGURE}: tree ${(large.length / 1e6).toFixed(1)} MB of JSON, JSON.stringify ` +
        `${ms(reference)}; main-thread task time of a change: a message added ` +
        `${ms(perChange.add)} (${ms(handedOver.add)} from the dispatch until handed over; it ` +
        `also redraws unread counts), a status changed ${ms(perChange.status)} ` +
        `(${ms(handedOver.status)}); measuring itself ${ms(idle)}`,
    );
    report(FIGURE, sentMessage, reference);
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
