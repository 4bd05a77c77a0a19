// The chat screens of the web build in Chromium, timed with the page's own clock: opening a
// conversation of 10,000 messages against one of 50, and a colleague's new message drawn into
// each of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { devices, type Browser, type Page } from 'playwright-core';

import { standInPort } from '../app.config';
import { readStandInConfig } from '../server/config';
import { webAppHeaders } from '../server/web/webAppPolicy';
import { createWebServer } from '../server/web/webServer';
import { signedInSession } from '../src/testing/standInSession';
import { Messenger } from '../src/chat/Messenger';
import type { Contact, Conversation } from '../src/chat/state/types';
import { eventually } from '../src/testing/eventually';
import { report, wanted } from './lib';
import { exportWebBuild, launchChromium } from './webBuild';

const WARM_UP = 3;
const ROUNDS = 12;
const webUrl = `http://127.0.0.1:${standInPort('web')}`;
const run = Date.now().toString(36);

interface Peer {
  login: string;
  /** The name under which anna's list shows the conversation. */
  name: string;
  /** Messages the conversation holds before the measuring starts. */
  size: number;
}
// Anna reads; Bram writes the long conversation, Eva the short one.
const LONG: Peer = { login: 'bram', name: 'Bram Jansen', size: 10_000 };
const SHORT: Peer = { login: 'eva', name: 'Eva Smit', size: 50 };

const newest = (peer: Peer) => `Newest of ${peer.size} from ${peer.login} ${run}`;

interface Writer {
  messenger: Messenger;
  conversation: Conversation;
}

/** The web export, built with this run's settings (the stand-ins' addresses). */
function buildWebApp(): string {
  const out = mkdtempSync(path.join(tmpdir(), 'pellix-bench-web-'));
  exportWebBuild(out);
  return out;
}

async function signInAnna(page: Page): Promise<void> {
  await page.goto(`${webUrl}/`);
  await page.getByLabel('input_code').fill('demo');
  await page.getByLabel('btn_check_code').click();
  await page.getByLabel('input_username').fill('anna');
  await page.getByLabel('input_password').fill('anna-demo');
  await page.getByLabel('btn_login').click();
  await page.getByLabel('app', { exact: true }).waitFor();
  await page.getByLabel('menu_button_open').first().click();
  await page.getByLabel('Chat', { exact: true }).first().click();
}

/** A colleague of anna's, signed in and connected, with their direct conversation with her. */
async function writer(peer: Peer): Promise<Writer> {
  const session = await signedInSession(peer.login);
  const messenger = new Messenger(session.settings, session.store);
  const check = jest.spyOn(messenger, 'check');
  messenger.connect();
  // Past the first check, after which a new text goes out at once.
  await eventually(() => messenger.connected && check.mock.calls.length > 0, 30000);
  check.mockRestore();
  const contacts = session.store.getState().chat.contacts as Contact[];
  const anna = contacts.find((contact) => contact.id === 101);
  return { messenger, conversation: messenger.newconversation(anna)! };
}

/** The conversation's history comes over the broker, as anna's app takes it in every day. */
async function writeHistory(page: Page, peer: Peer, { messenger, conversation }: Writer) {
  for (let index = 1; index < peer.size; index++) {
    messenger.publish(
      conversation,
      { body: `Message ${index}: the late shift on Friday?` },
      'text',
    );
    if (index % 250 === 0) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  messenger.publish(conversation, { body: newest(peer) }, 'text');
  await page
    .getByText(`${peer.name}: ${newest(peer)}`, { exact: true })
    .waitFor({ timeout: 300_000 });
}

const row = (page: Page, peer: Peer) => page.getByRole('button', { name: peer.name, exact: true });

async function watchFor(page: Page, text: string): Promise<void> {
  await page.evaluate(`window.pellixBench.watchFor(${JSON.stringify(text)})`);
}

const drawnAt = (page: Page) => page.evaluate('window.pellixBench.drawn') as Promise<number>;

/** From the press on the row (the pointer going down) until its newest message is drawn. */
async function openTime(page: Page, peer: Peer): Promise<number> {
  await watchFor(page, newest(peer));
  await page.evaluate('window.pellixBench.markNextPress()');
  await row(page, peer).click();
  const drawn = await drawnAt(page);
  return drawn - ((await page.evaluate('window.pellixBench.pressedAt')) as number);
}

async function leave(page: Page, peer: Peer): Promise<void> {
  await page.getByLabel(/back$/i).click();
  // The screen is gone once its newest text has left the document.
  await page.getByText(newest(peer), { exact: true }).waitFor({ state: 'detached' });
}

/** From the colleague's publish until the new bubble is drawn, both on the machine's clock. */
async function receiveTime(page: Page, { messenger, conversation }: Writer, round: number) {
  const text = `Round ${round} ${run}`;
  await watchFor(page, text);
  const sentAt = performance.timeOrigin + performance.now();
  messenger.publish(conversation, { body: text }, 'text');
  return (await drawnAt(page)) - sentAt;
}

/** Rounds of `measure` for the long and the short conversation, alternating which goes first. */
async function sideBySide(measure: (peer: Peer) => Promise<number>) {
  const samples = new Map<Peer, number[]>([
    [LONG, []],
    [SHORT, []],
  ]);
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const peer of round % 2 === 0 ? [LONG, SHORT] : [SHORT, LONG]) {
      const time = await measure(peer);
      if (round >= WARM_UP) samples.get(peer)!.push(time);
    }
  }
  return { measured: samples.get(LONG)!, reference: samples.get(SHORT)! };
}

test('chat.open and chat.receive', async () => {
  if (!wanted('chat.open') && !wanted('chat.receive')) return;
  const webDir = buildWebApp();
  const web = createWebServer(webDir, webAppHeaders(readStandInConfig()));
  await web.listen({ port: standInPort('web'), host: '127.0.0.1' });
  let browser: Browser | null = null;
  const writers = new Map<Peer, Writer>();
  try {
    browser = await launchChromium();
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript({ path: path.join(__dirname, 'chat.page.js') });
    const page = await context.newPage();
    await signInAnna(page);
    for (const peer of [LONG, SHORT]) {
      writers.set(peer, await writer(peer));
      await writeHistory(page, peer, writers.get(peer)!);
    }
    // Read once, as anna would have, so that no round opens on thousands of unread messages.
    for (const peer of [LONG, SHORT]) {
      await row(page, peer).click();
      await leave(page, peer);
    }

    if (wanted('chat.open')) {
      const { measured, reference } = await sideBySide(async (peer) => {
        const time = await openTime(page, peer);
        await leave(page, peer);
        return time;
      });
      report('chat.open', measured, reference);
    }

    if (wanted('chat.receive')) {
      let round = 0;
      const { measured, reference } = await sideBySide(async (peer) => {
        await row(page, peer).click();
        await page.getByText(newest(peer), { exact: true }).waitFor();
        const time = await receiveTime(page, writers.get(peer)!, (round += 1));
        await leave(page, peer);
        return time;
      });
      report('chat.receive', measured, reference);
    }
  } finally {
    await browser?.close();
    await Promise.all([...writers.values()].map(({ messenger }) => messenger.close()));
    await web.close();
    rmSync(webDir, { recursive: true, force: true });
  }
});
