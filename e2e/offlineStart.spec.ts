import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { readClientSeeds } from '../server/seed';
import { admin } from '../server/testing/standInClient';
import { nl } from '../src/ui/translations/nl';
import { e2eBuildFolder } from './buildFolder';
import { messageRow } from './fixtures/colleaguePair';
import { Colleagues } from './fixtures/colleagues';
import { servedByWorker, storedAddresses } from './fixtures/serviceWorker';
import { signIn } from './fixtures/signIn';
import { readStoredEntry } from './webStorage';

const build = path.resolve(__dirname, '..', e2eBuildFolder(process.env.PELLIX_PORT_BASE));
// Texts are new on every run: the broker's queues outlive a run.
const run = Date.now().toString(36);
const ANNA = 101;
const BRAM = { id: 102, name: 'Bram Jansen' };
/** demo speaks Dutch and says its own offline text. */
const OFFLINE_NOTICE = readClientSeeds().demo.translations?.offline_message.nl ?? '';
// What travels through the broker and the back office may take a while on a busy machine.
const across = { timeout: 20_000 };

test('after one visit, the app opens without network with the stored conversations and inbox, and what is written then goes out once the network is back', async ({
  page,
  context,
}) => {
  const hello = `Goedemorgen, de kassa is weer open ${run}`;
  const notice = `Inventaris zaterdag ${run}`;
  const late = `Ik zit in de kelder zonder bereik ${run}`;
  await signIn(page, 'anna');
  const colleagues = await Colleagues.writingTo(ANNA);
  try {
    await colleagues.write(BRAM, [hello]);
  } finally {
    await colleagues.close();
  }
  await admin('POST', '/clients/demo/users/anna/notice', {
    title: notice,
    content: 'Iedereen om acht uur in de winkel.',
  });
  await servedByWorker(page);
  await expect
    .poll(async () => {
      const tree = (await readStoredEntry(page)) ?? '';
      return tree.includes(hello) && tree.includes(notice);
    }, across)
    .toBe(true);

  // The worker keeps the build's own files and nothing else: no answer of a back office, no
  // address with the session's hash, nothing of another origin.
  const origin = new URL(page.url()).origin;
  for (const address of await storedAddresses(page)) {
    const url = new URL(address);
    expect(url.origin).toBe(origin);
    const file = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
    expect(fs.existsSync(path.join(build, file))).toBe(true);
  }

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByLabel('app', { exact: true })).toBeVisible();
  await expect(page.getByText(OFFLINE_NOTICE)).toBeInViewport();

  // The header's inbox icon: demo's inbox entry is called "Berichten".
  await page
    .getByRole('button', { name: 'Berichten', exact: true })
    .filter({ hasNotText: 'Berichten' })
    .locator('visible=true')
    .click();
  await expect(page.getByText(notice).locator('visible=true')).toBeVisible();

  await page.getByLabel('menu_button_open').locator('visible=true').click();
  await page.getByLabel('Chat', { exact: true }).first().click();
  await page.getByRole('tab', { name: nl.chats }).click();
  await page.getByRole('button', { name: BRAM.name, exact: true }).click();
  await expect(page.getByText(hello, { exact: true })).toBeVisible();
  await page.getByLabel('chat_message_input').fill(late);
  await page.getByLabel('chat_send').click();
  await expect(messageRow(page, late).getByLabel('status_cached')).toBeVisible();

  await context.setOffline(false);
  await expect(messageRow(page, late).getByLabel('status_check')).toBeVisible(across);
  await expect
    .poll(async () => {
      const { body } = await admin('GET', '/clients/demo/chat-copies');
      const copies = (body as { copies: { body: { message?: string } }[] }).copies;
      return copies.filter((copy) => copy.body.message === late).length;
    }, across)
    .toBe(1);
});
