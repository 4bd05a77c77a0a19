import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { nl } from '../src/ui/translations/nl';
import {
  closeRelayedConnectionsAtBroker,
  dropRelayLinks,
  switchBackOffices,
} from './fixtures/serverFaults';
import { hideAndShow } from './fixtures/appState';
import {
  messageRow,
  screenshotsOfFailure,
  signedInPair,
  type ColleaguePair,
} from './fixtures/colleaguePair';
import { pageLoaded } from './fixtures/webPage';
import { admin, standInPort } from '../server/testing/standInClient';

// Texts are new on every run: the broker's queues outlive a run.
const run = Date.now().toString(36);
const said = (text: string) => `${text} ${run}`;
// Reconnecting and sending again after a cut take a few seconds on a busy machine.
const across = { timeout: 30_000 };
/** How long the conversation's send button rests after a send. */
const SEND_REST_MS = 300;

// Anna and Bram chat in two browsers at once while the servers around them fail, one scene after
// the other.
test.describe.configure({ mode: 'serial' });

let annaContext: BrowserContext;
let bramContext: BrowserContext;
let anna: Page;
let bram: Page;
let pair: ColleaguePair;

test.beforeAll(async ({ browser }, testInfo) => {
  pair = await signedInPair(browser, testInfo);
  ({ annaContext, bramContext, anna, bram } = pair);
});

test.afterEach(({ browserName }, testInfo) => screenshotsOfFailure(pair, testInfo, browserName));

test.afterAll(async () => {
  // A failed scene must not leave the back offices down for the files after this one.
  await switchBackOffices('start');
  await Promise.all([annaContext?.close(), bramContext?.close()]);
});

/** Back from a conversation to the list of chats. */
async function leaveConversation(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /, back$/ })
    .locator('visible=true')
    .click();
}

async function openDrawerEntry(page: Page, name: string): Promise<void> {
  await page.getByLabel('menu_button_open').locator('visible=true').click();
  await page.getByLabel(name, { exact: true }).first().click();
}

async function openChat(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Chat');
  await expect(page.getByRole('tab', { name: nl.chats })).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  const input = page.getByLabel('chat_message_input');
  await input.fill(text);
  await page.getByLabel('chat_send').click();
  await expect(input).toHaveValue('');
  // The button rests after a send and wakes at the next keystroke after that; a filled text is
  // one keystroke, so the next one comes once the rest is over, as from someone typing fast.
  await page.waitForTimeout(SEND_REST_MS);
}

/** The texts of this stream shown on the page, from the top of the list down. */
async function shownInOrder(page: Page, stream: RegExp): Promise<string[]> {
  const shown = await page
    .getByText(stream)
    .evaluateAll((elements) =>
      elements.map((element) => [element.textContent ?? '', element.getBoundingClientRect().top]),
    );
  return shown.sort((a, b) => Number(a[1]) - Number(b[1])).map(([text]) => String(text));
}

/**
 * Runs `action` once, when every one of `parties` has arrived; each gets its result once it has
 * run, so the senders wait at the same point for the same fault.
 */
function meetingPoint<T>(parties: number, action: () => Promise<T>): () => Promise<T> {
  let arrived = 0;
  let release: (value: Promise<T>) => void = () => undefined;
  const done = new Promise<T>((resolve) => (release = resolve));
  return () => {
    arrived += 1;
    if (arrived === parties) release(action());
    return done;
  };
}

/** Waits until the relay holds a fresh link to RabbitMQ for each app, none of `before`. */
async function reconnected(before: number[]): Promise<number[]> {
  let ports: number[] = [];
  await expect
    .poll(async () => {
      ports = (await admin('GET', '/relay/broker-ports')).body.ports as number[];
      return ports.filter((port) => !before.includes(port)).length;
    }, across)
    .toBe(2);
  return ports;
}

const STREAM_LENGTH = 30;
const streamOf = (who: string) =>
  Array.from({ length: STREAM_LENGTH }, (_, index) => said(`${who} ${index + 1}`));

test('texts stream both ways while RabbitMQ closes both apps’ connections and then the relay loses them: each ends "send" and arrives once, in order', async () => {
  await openChat(anna);
  await anna.getByRole('tab', { name: nl.contacts }).click();
  await anna.getByLabel('contact_search').fill('bram');
  await anna.getByRole('button', { name: 'Bram Jansen' }).click();
  const opening = said('Hoi Bram, een paar berichten achter elkaar');
  await send(anna, opening);
  await openChat(bram);
  await bram.getByRole('button', { name: 'Anna de Vries', exact: true }).click();
  await expect(bram.getByText(opening, { exact: true })).toBeVisible(across);
  const linked = await reconnected([]);

  const fromAnna = streamOf('Anna');
  const fromBram = streamOf('Bram');
  // First RabbitMQ itself closes the connections (as its operator or a node restart would), and
  // the next texts are written while the apps are without one; once both are back, the relay's
  // links are cut with texts still on their way.
  const closedByBroker = meetingPoint(2, () =>
    closeRelayedConnectionsAtBroker('closed by the server-fault test'),
  );
  const cutAtRelay = meetingPoint(2, async () => {
    await reconnected(linked);
    return dropRelayLinks();
  });
  const stream = async (page: Page, texts: string[]) => {
    for (const [index, text] of texts.entries()) {
      if (index === 10) expect(await closedByBroker()).toBe(2);
      if (index === 20) expect(await cutAtRelay()).toBe(2);
      await send(page, text);
    }
  };
  await Promise.all([stream(anna, fromAnna), stream(bram, fromBram)]);

  for (const [page, own, other] of [
    [anna, fromAnna, bram],
    [bram, fromBram, anna],
  ] as const) {
    for (const text of own) {
      await expect(messageRow(page, text).getByLabel('status_check')).toBeVisible(across);
    }
    await expect(other.getByText(own[own.length - 1], { exact: true })).toBeVisible(across);
  }
  expect(await shownInOrder(bram, new RegExp(`^Anna \\d+ ${run}$`))).toEqual(fromAnna);
  expect(await shownInOrder(anna, new RegExp(`^Bram \\d+ ${run}$`))).toEqual(fromBram);
  // Each side's own texts, too, stand in the order they were written.
  expect(await shownInOrder(anna, new RegExp(`^Anna \\d+ ${run}$`))).toEqual(fromAnna);
  expect(await shownInOrder(bram, new RegExp(`^Bram \\d+ ${run}$`))).toEqual(fromBram);
});

/** The element of that accessibility label on the screen shown (stacks keep the others). */
const shown = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true');

const isSessionCheck = (url: string) => url.endsWith('/demo/core/api/check_hash');

test('with the back offices down, bram starts on what is stored: the error view with reload, his inbox, profile and chat, a text unsent through the restart that goes out once the broker is back; the next resume once they are back checks the session again', async () => {
  const notice = said('Rooster week 12');
  await leaveConversation(bram);
  await admin('POST', '/clients/demo/users/bram/notice', { title: notice, content: 'Klaar.' });
  await openDrawerEntry(bram, 'Inbox');
  await expect(bram.getByText(notice).locator('visible=true')).toBeVisible(across);
  const failedChecks: string[] = [];
  bram.on('requestfailed', (request) => {
    if (isSessionCheck(request.url())) failedChecks.push(request.url());
  });

  await switchBackOffices('stop');
  // Bram's app loses the broker for a while too: what he writes meanwhile waits, through a fresh
  // start of the app.
  let brokerReachable = false;
  await bramContext.routeWebSocket(
    (url) => url.port === String(standInPort('amqpRelay')),
    (socket) => {
      if (brokerReachable) socket.connectToServer();
      else void socket.close();
    },
  );
  expect(await dropRelayLinks()).toBe(2);
  const unsent = said('Dit wacht tot de verbinding terug is');
  await openChat(bram);
  await bram.getByRole('button', { name: 'Anna de Vries', exact: true }).click();
  await send(bram, unsent);
  await expect(messageRow(bram, unsent).getByLabel('status_cached')).toBeVisible();
  await leaveConversation(bram);

  // A fresh start whose session check cannot reach the back office keeps bram signed in.
  await bram.reload();
  await expect(bram.getByLabel('app', { exact: true })).toBeVisible();
  await expect.poll(() => failedChecks.length, across).toBeGreaterThan(0);
  // A page that cannot load shows the error view, which offers to try again.
  await openDrawerEntry(bram, 'News');
  await expect(shown(bram, 'webview_error')).toBeVisible(across);
  await expect(shown(bram, 'webview_error_reload')).toBeVisible();

  // What is stored is still shown, and texts go out again once the broker is back: chat needs no
  // back office.
  await openDrawerEntry(bram, 'Inbox');
  await expect(bram.getByText(notice).locator('visible=true')).toBeVisible();
  await shown(bram, 'menu_button_open').click();
  await bram.getByLabel('btn_profile', { exact: true }).click();
  await expect(shown(bram, 'btn_about')).toBeVisible();
  await expect(bram.getByText('Bram Jansen').locator('visible=true').first()).toBeVisible();
  await openChat(bram);
  await bram.getByRole('button', { name: 'Anna de Vries', exact: true }).click();
  for (const text of [said('Anna 30'), said('Bram 30')]) {
    await expect(messageRow(bram, text)).toBeVisible();
  }
  await expect(messageRow(bram, unsent).getByLabel('status_cached')).toBeVisible();
  brokerReachable = true;
  await expect(messageRow(bram, unsent).getByLabel('status_check')).toBeVisible(across);
  await expect(anna.getByText(unsent, { exact: true })).toHaveCount(1, across);
  const during = said('De server ligt eruit, maar dit komt aan');
  await send(bram, during);
  await expect(messageRow(bram, during).getByLabel('status_check')).toBeVisible(across);
  await expect(anna.getByText(during, { exact: true })).toHaveCount(1, across);
  await leaveConversation(bram);

  // A resume while the back office cannot answer asks in vain and changes nothing.
  const before = failedChecks.length;
  await hideAndShow(bram);
  await expect.poll(() => failedChecks.length, across).toBeGreaterThan(before);
  await expect(bram.getByLabel('input_code')).toHaveCount(0);

  await switchBackOffices('start');
  const checked = bram.waitForResponse((response) => isSessionCheck(response.url()), across);
  await hideAndShow(bram);
  const answer = await checked;
  expect(answer.status()).toBe(200);
  expect((await answer.json()).status).toBe(1);
  await expect(bram.getByLabel('app', { exact: true })).toBeVisible();

  // The entry that failed loads once asked again.
  await openDrawerEntry(bram, 'News');
  await shown(bram, 'webview_error_reload').click();
  await pageLoaded(bram, 'News');
});
