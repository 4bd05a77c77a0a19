import { writeFile } from 'node:fs/promises';

import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { admin, standInPort } from '../server/testing/standInClient';
import { nl } from '../src/ui/translations/nl';
import { Colleagues, type Colleague } from './fixtures/colleagues';
import { mainThreadTimes, pageNow, watchMainThread } from './fixtures/mainThread';
import { signIn } from './fixtures/signIn';
import {
  pageEntryPuts,
  storageSets,
  storageWorker,
  watchStorageRequests,
  watchWorkerWrites,
  workerWrites,
} from './fixtures/storageWorker';
import { readStoredEntry } from './webStorage';

// Texts are new on every run: the broker's queues outlive a run.
const run = Date.now().toString(36);
const ANNA = 101;

/**
 * Six colleagues with long direct conversations with anna, and her two groups. The groups' histories
 * are short: every member's queue gets them, also of members whom no test signs in.
 */
interface Writer {
  colleague: Colleague;
  /** The name of the conversation's row in anna's list. */
  row: string;
  /** How many texts come before the newest. */
  history: number;
}
const WRITERS: Writer[] = [
  { colleague: { id: 102, name: 'Bram Jansen' }, row: 'Bram Jansen', history: 3_300 },
  { colleague: { id: 103, name: 'Carla Bakker' }, row: 'Carla Bakker', history: 3_300 },
  { colleague: { id: 104, name: 'Daan van Dijk' }, row: 'Daan van Dijk', history: 3_300 },
  { colleague: { id: 105, name: 'Eva Smit' }, row: 'Eva Smit', history: 3_300 },
  { colleague: { id: 106, name: 'Frank Visser' }, row: 'Frank Visser', history: 3_300 },
  { colleague: { id: 107, name: 'Gerda Mulder' }, row: 'Gerda Mulder', history: 3_300 },
  { colleague: { id: 106, name: 'Frank Visser', group: 12 }, row: 'Team Amsterdam', history: 50 },
  { colleague: { id: 103, name: 'Carla Bakker', group: 13 }, row: 'Managers', history: 50 },
];
/** The tree these histories make: about 20 MB of JSON. */
const TREE_CHARACTERS = 20_000_000;
/**
 * Room for the tree and one more write of it. Chromium keeps what it last learnt of the room left
 * and asks again only once that is short of the next write; with this little room it asks at every
 * write of the full tree, so a lower limit set later holds from the next write on.
 */
const QUOTA = 48_000_000;
const LONG_DAY =
  'The delivery for the weekend came in early, so the shelves in the back are full again; ' +
  'could you check the cold store before you leave and write down what is running low? ';

/** A long working day's worth of text, numbered so that no two are the same. */
const historyText = (writer: Colleague, index: number) =>
  `${index} ${run} ${writer.id}: ${LONG_DAY.repeat(5)}`;
const newest = ({ colleague, row }: Writer) => `Last one from ${colleague.name} in ${row} ${run}`;

const rowOf = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const preview = (writer: Writer) => `${writer.colleague.name}: ${newest(writer)}`;
const longConversation = WRITERS[0];

// Large trees take a while to arrive through the relay and to be written, on a busy machine too.
const slow = { timeout: 180_000 };

test.describe.configure({ mode: 'serial' });

let context: BrowserContext;
let page: Page;
let colleagues: Colleagues;
let cdp: CDPSession;

test.beforeAll(async ({ browser }, testInfo) => {
  // Without the service worker: the offline copy of the app it keeps (some 8 MB) would take part
  // of the room that this test measures out for the tree.
  context = await browser.newContext({ ...testInfo.project.use, serviceWorkers: 'block' });
  await watchMainThread(context);
  await watchStorageRequests(context);
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await setQuota(QUOTA);
  colleagues = await Colleagues.writingTo(ANNA);
});

test.afterAll(async () => {
  await colleagues?.close();
  await context?.close();
});

const origin = `http://127.0.0.1:${standInPort('web')}`;

/** Limits the room the browser gives the app's origin, or lifts the limit. */
async function setQuota(quotaSize?: number): Promise<void> {
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
}

async function openChat(): Promise<void> {
  await page.getByLabel('menu_button_open').first().click();
  await page.getByLabel('Chat', { exact: true }).first().click();
  await expect(page.getByRole('tab', { name: nl.chats })).toBeVisible();
}

/** The delivery mark of a sent text in the open conversation, once the broker confirmed it. */
const delivered = (text: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ has: page.getByLabel(/^status_/) })
    .last()
    .getByLabel('status_check');

async function send(text: string): Promise<void> {
  await page.getByLabel('chat_message_input').fill(text);
  await page.getByLabel('chat_send').click();
}

/**
 * The page's longest tasks of one stretch, the writes it asked of its storage worker (and how
 * much it handed over for them), and the puts the page itself made, for the run's record.
 */
async function summary(since = 0) {
  const { longTasks } = await mainThreadTimes(page, since);
  const sets = await storageSets(page, since);
  const durations = longTasks.map(({ duration }) => Math.round(duration)).sort((a, b) => b - a);
  return {
    longTasks: longTasks.length,
    longTaskMsTotal: durations.reduce((sum, duration) => sum + duration, 0),
    longestTasksMs: durations.slice(0, 5),
    writesAsked: sets.length,
    largestHandedOverCharacters: Math.max(0, ...sets.map(({ characters }) => characters)),
    pageEntryPuts: await pageEntryPuts(page),
  };
}

/** Kept beside the run's results (test-results/<port base>), not printed. */
async function attachTimes(times: object): Promise<void> {
  const file = test.info().outputPath('main-thread-times.json');
  await writeFile(file, JSON.stringify(times, null, 2));
  await test.info().attach('main-thread-times', { path: file, contentType: 'application/json' });
}

interface TreeSummary {
  characters: number;
  /** Messages and last text per conversation name. */
  conversations: Record<string, { messages: number; last: string }>;
  texts: string[];
  /** The status of each of the wanted texts that is stored. */
  statuses: Record<string, string>;
}

/**
 * What the stored entry holds, read from IndexedDB as the app would read it at start-up (in the
 * app's storage worker, so that reading 20 MB takes no time of the page's main thread).
 */
async function storedTree(wanted: string[] = []): Promise<TreeSummary> {
  const text = (await readStoredEntry(await storageWorker(page))) ?? '{}';
  const tree = JSON.parse(text);
  const conversations: TreeSummary['conversations'] = {};
  const texts = new Set<string>();
  const statuses: Record<string, string> = {};
  for (const conversation of Object.values<any>(tree.chat?.conversations ?? {})) {
    const messages: { body: unknown; status: string }[] = conversation.messages ?? [];
    conversations[conversation.name] = {
      messages: messages.length,
      last: String(messages.at(-1)?.body ?? ''),
    };
    for (const { body, status } of messages) {
      if (!wanted.includes(body as string)) continue;
      texts.add(String(body));
      statuses[String(body)] = status;
    }
  }
  return { characters: text.length, conversations, texts: [...texts], statuses };
}

test('a signed-in tree of 20 MB is written, survives a reload and the app opens on it', async () => {
  test.setTimeout(300_000);
  await signIn(page, 'anna');
  await openChat();
  // A first text from everyone, sent again until anna's app has bound her queue to every exchange.
  await expect(async () => {
    for (const writer of WRITERS) await colleagues.write(writer.colleague, [`Hoi ${run}`]);
    for (const { row } of WRITERS) await expect(rowOf(page, row)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 60_000 });

  const worker = await storageWorker(page);
  await watchWorkerWrites(worker);
  const ingestStart = await pageNow(page);
  for (const writer of WRITERS) {
    const texts = Array.from({ length: writer.history }, (_, index) =>
      historyText(writer.colleague, index),
    );
    await colleagues.write(writer.colleague, [...texts, newest(writer)]);
  }
  for (const writer of WRITERS) {
    await expect(rowOf(page, writer.row).getByText(preview(writer), { exact: true })).toBeVisible(
      slow,
    );
  }
  await expect
    .poll(async () => {
      const { conversations } = await storedTree();
      return WRITERS.filter((writer) => conversations[writer.row]?.last !== newest(writer));
    }, slow)
    .toEqual([]);
  const ingest = { ...(await summary(ingestStart)), worker: await workerWrites(worker) };
  const stored = await storedTree();
  expect(stored.characters).toBeGreaterThan(TREE_CHARACTERS);
  for (const { row, history } of WRITERS) {
    expect(stored.conversations[row].messages).toBeGreaterThan(history);
  }

  const reloadStart = Date.now();
  await page.reload();
  await expect(page.getByLabel('app', { exact: true })).toBeVisible(slow);
  const reloadMs = Date.now() - reloadStart;
  const startUp = await summary();
  await openChat();
  for (const writer of WRITERS) {
    await expect(rowOf(page, writer.row).getByText(preview(writer), { exact: true })).toBeVisible();
  }
  await rowOf(page, longConversation.row).click();
  await expect(page.getByText(newest(longConversation), { exact: true })).toBeVisible(slow);
  await expect(
    page.getByText(historyText(longConversation.colleague, longConversation.history - 1), {
      exact: true,
    }),
  ).toBeVisible();

  // One change of the large tree: anna's answer, and its confirmation by the broker.
  const answer = `Thanks, all read ${run}`;
  const answerStart = await pageNow(page);
  await send(answer);
  await expect(delivered(answer)).toBeVisible(slow);
  // Written in the worker: the text with its confirmation is stored (its two changes may share
  // one write), and the page hands over only what changed.
  await expect
    .poll(async () => (await storedTree([answer])).statuses, slow)
    .toEqual({
      [answer]: 'send',
    });
  const oneAnswer = await summary(answerStart);
  expect(oneAnswer.pageEntryPuts).toBe(0);
  expect(oneAnswer.largestHandedOverCharacters).toBeLessThan(stored.characters / 100);
  await attachTimes({
    treeCharacters: stored.characters,
    ingest,
    reloadUntilAppShownMs: reloadMs,
    startUp,
    oneAnswer,
  });
});

/** Reports of the stand-in crash intake that name a failed write of the tree. */
async function writeFailureReports(): Promise<string[]> {
  const { reports } = (await admin('GET', '/crash-reports')).body;
  return (reports as unknown[])
    .map((report) => JSON.stringify(report))
    .filter((report) => report.includes('stateStoring: write'));
}

test('a write the browser refuses is reported once, the stored tree stays readable and the app goes on', async () => {
  test.setTimeout(300_000);
  await admin('DELETE', '/crash-reports');
  const before = await storedTree();
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // No room beyond what is stored: every further write of the tree is refused.
  await setQuota(usage);

  const refused = [`Refused once ${run}`, `Refused twice ${run}`];
  await send(refused[0]);
  await expect.poll(async () => (await writeFailureReports()).length, slow).toBe(1);
  expect((await writeFailureReports())[0]).toContain('QuotaExceededError');
  await send(refused[1]);
  // Both go out and come back confirmed by the broker, each confirmation a further refused write.
  for (const text of refused) await expect(delivered(text)).toBeVisible(slow);
  await page.getByLabel(/back$/i).click();
  await expect(
    rowOf(page, longConversation.row).getByText(refused[1], { exact: true }),
  ).toBeVisible();
  expect(await storedTree(refused)).toEqual({ ...before, texts: [] });

  await setQuota();
  await rowOf(page, longConversation.row).click();
  const later = `Written again ${run}`;
  await send(later);
  const all = [...refused, later];
  await expect.poll(async () => (await storedTree(all)).texts.length, slow).toBe(all.length);
  expect(await writeFailureReports()).toHaveLength(1);

  await page.reload();
  await expect(page.getByLabel('app', { exact: true })).toBeVisible(slow);
  await openChat();
  await rowOf(page, longConversation.row).click();
  for (const text of all) await expect(delivered(text)).toBeVisible(slow);
});
