import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { nl } from '../src/ui/translations/nl';
import { Colleagues, type Colleague } from './fixtures/colleagues';
import { pageNow } from './fixtures/mainThread';
import { signIn } from './fixtures/signIn';
import {
  holdWrites,
  pageEntryPuts,
  releaseWrites,
  storageSets,
  storageWorker,
  watchStorageRequests,
  workerWrites,
} from './fixtures/storageWorker';
import { userQueue, withBrokerChannel } from './fixtures/userQueues';
import { ORIGIN_PAGE, readStoredEntry, sealStoredEntry } from './webStorage';

// Texts are new on every run: the broker's queues outlive a run.
const run = Date.now().toString(36);
const ANNA = 101;
const BRAM: Colleague = { id: 102, name: 'Bram Jansen' };

test.describe.configure({ mode: 'serial' });

let context: BrowserContext;
let page: Page;
let colleagues: Colleagues;

test.beforeAll(async ({ browser }, testInfo) => {
  context = await browser.newContext({ ...testInfo.project.use });
  await watchStorageRequests(context);
  colleagues = await Colleagues.writingTo(ANNA);
});

test.afterAll(async () => {
  await colleagues?.close();
  await context?.close();
});

const rowOf = (name: string) => page.getByRole('button', { name, exact: true });
const previewShows = (text: string) =>
  expect(rowOf(BRAM.name).getByText(`${BRAM.name}: ${text}`, { exact: true })).toBeVisible();

async function openChat(): Promise<void> {
  await page.getByLabel('menu_button_open').first().click();
  await page.getByLabel('Chat', { exact: true }).first().click();
  await expect(page.getByRole('tab', { name: nl.chats })).toBeVisible();
}

/** The texts of Bram's conversation in the tree the app has stored. */
async function storedTexts(): Promise<string[]> {
  const tree = JSON.parse((await readStoredEntry(page)) ?? '{}');
  const conversation = Object.values<{ name: string; messages: { body: unknown }[] }>(
    tree.chat?.conversations ?? {},
  ).find(({ name }) => name === BRAM.name);
  return (conversation?.messages ?? []).map(({ body }) => String(body));
}

/** Bram writes one text, taken in by anna's app as a batch of its own. */
async function bramWrites(text: string): Promise<void> {
  await colleagues.write(BRAM, [text]);
  await previewShows(text);
}

test('the tree is written in the worker, and writes asked for while one is held share the next', async () => {
  page = await context.newPage();
  await signIn(page, 'anna');
  await openChat();
  // Sent again until anna's app has bound her queue to the direct exchange.
  await expect(async () => {
    await colleagues.write(BRAM, [`Hoi ${run}`]);
    await expect(rowOf(BRAM.name)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 60_000 });
  await expect.poll(storedTexts).toContain(`Hoi ${run}`);

  const worker = await storageWorker(page);
  await holdWrites(worker);
  const since = await pageNow(page);
  const texts = [1, 2, 3].map((n) => `Held ${n} ${run}`);
  for (const text of texts) await bramWrites(text);
  // The first write is held at its start; the later ones wait for it.
  expect((await storageSets(page, since)).length).toBeGreaterThanOrEqual(texts.length);
  expect(await workerWrites(worker)).toEqual({ started: 1, puts: 0 });

  await releaseWrites(worker);
  await expect.poll(storedTexts).toEqual(expect.arrayContaining(texts));
  expect(await workerWrites(worker)).toEqual({ started: 2, puts: 2 });
  // The page itself puts no entry in the database.
  expect(await pageEntryPuts(page)).toBe(0);
});

test('a text taken in is acknowledged only once the write that holds it is committed', async () => {
  const worker = await storageWorker(page);
  await holdWrites(worker);
  const text = `Not yet stored ${run}`;
  await bramWrites(text);
  // The app goes before its write: what it took in goes back to its queue on the broker.
  await page.close();
  const queue = userQueue('demo', ANNA);
  const passive = () =>
    withBrokerChannel((channel) => channel.queueDeclare(queue, { passive: true }));
  await expect.poll(async () => (await passive()).consumerCount).toBe(0);
  expect((await passive()).messageCount).toBeGreaterThanOrEqual(1);

  page = await context.newPage();
  await page.goto('/');
  await expect(page.getByLabel('app', { exact: true })).toBeVisible();
  await openChat();
  await previewShows(text);
  await expect.poll(storedTexts).toContain(text);
  expect((await storedTexts()).filter((stored) => stored === text)).toHaveLength(1);
});

test('a tree stored as the app has always stored it is read, and written back whole without its history handed over again', async () => {
  const history = Array.from(
    { length: 3_000 },
    (_, index) => `${index} ${run}: the shelves in the back are full again, check the cold store`,
  );
  await page.goto(ORIGIN_PAGE);
  const tree = JSON.parse((await readStoredEntry(page))!);
  const key = Object.keys(tree.chat.conversations).find(
    (name) => tree.chat.conversations[name].name === BRAM.name,
  )!;
  const conversation = tree.chat.conversations[key];
  conversation.messages = history.map((body, index) => ({
    ...conversation.messages[0],
    id: `history-${run}-${index}`,
    body,
  }));
  const sealed = JSON.stringify(tree);
  await sealStoredEntry(page, sealed);

  await page.goto('/');
  await expect(page.getByLabel('app', { exact: true })).toBeVisible();
  await openChat();
  await previewShows(history.at(-1)!);
  const text = `After the reload ${run}`;
  await bramWrites(text);
  await expect.poll(storedTexts).toEqual([...history, text]);
  const sets = await storageSets(page);
  expect(sets.length).toBeGreaterThan(0);
  for (const { characters } of sets) expect(characters).toBeLessThan(sealed.length / 20);
  expect(await pageEntryPuts(page)).toBe(0);
});
