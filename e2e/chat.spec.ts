import {
  expect,
  test,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import { Jimp } from 'jimp';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { nl } from '../src/ui/translations/nl';
import {
  messageRow,
  screenshotsOfFailure,
  signedInPair,
  type ColleaguePair,
} from './fixtures/colleaguePair';

// Larger than the size photos are sent at, as a phone's camera makes them: it is scaled down first.
const PHOTO = path.join(os.tmpdir(), `pellix-e2e-photo-${process.pid}.png`);
const VIDEO = path.resolve(__dirname, '../server/fixtures/media/demo-video.mp4');
// Texts are new on every run: the broker's queues outlive a run.
const run = Date.now().toString(36);
const said = (text: string) => `${text} ${run}`;
// What travels through the broker, the back office and another browser may take a while on a
// machine that runs other work beside the tests.
const across = { timeout: 20_000 };

// Anna and Bram chat in two browsers at once, one scene after the other.
test.describe.configure({ mode: 'serial' });

let annaContext: BrowserContext;
let bramContext: BrowserContext;
let anna: Page;
let bram: Page;
let pair: ColleaguePair;

test.beforeAll(async ({ browser }, testInfo) => {
  await new Jimp({ width: 1600, height: 1200, color: 0x3a7d44ff }).write(PHOTO as `${string}.png`);
  pair = await signedInPair(browser, testInfo);
  ({ annaContext, bramContext, anna, bram } = pair);
  await Promise.all([openChat(anna), openChat(bram)]);
});

test.afterEach(({ browserName }, testInfo) => screenshotsOfFailure(pair, testInfo, browserName));

test.afterAll(async () => {
  await Promise.all([annaContext?.close(), bramContext?.close(), fs.rm(PHOTO, { force: true })]);
});

async function openChat(page: Page): Promise<void> {
  await page.getByLabel('menu_button_open').first().click();
  await page.getByLabel('Chat', { exact: true }).first().click();
  await expect(page.getByRole('tab', { name: nl.chats })).toBeVisible();
}

/** The row of a conversation in the list. */
const conversationRow = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true });

/** The picture area of a photo or video bubble: the picture and the controls over it. */
const pictureArea = (picture: Locator) => picture.locator('..');

/** The whole message row of a photo or video bubble, its delivery mark included. */
const messageRowOf = (picture: Locator) =>
  picture
    .page()
    .locator('div')
    .filter({ has: picture })
    .filter({ has: picture.page().getByLabel(/^status_/) })
    .last();

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('chat_message_input').fill(text);
  await page.getByLabel('chat_send').click();
}

async function back(page: Page): Promise<void> {
  await page.getByLabel(/back$/i).click();
}

async function pick(page: Page, choice: string, file: string): Promise<void> {
  await page.getByLabel('chat_attach').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('media_picker').getByLabel(choice, { exact: true }).click();
  await (await chooser).setFiles(file);
}

const hello = said('Hoi Bram, zie je om negen uur?');
const answer = said('Ja, tot zo!');

test('anna finds bram in her contacts and writes to him: "cached" until the broker confirms, then "check"', async () => {
  await anna.getByRole('tab', { name: nl.contacts }).click();
  await anna.getByLabel('contact_search').fill('bram');
  await expect(anna.getByRole('button', { name: 'Bram Jansen' })).toBeVisible();
  await expect(anna.getByRole('button', { name: 'Eva Smit' })).toHaveCount(0);
  await anna.getByRole('button', { name: 'Bram Jansen' }).click();
  await expect(anna.getByRole('heading', { name: 'Bram Jansen' })).toBeVisible();

  await send(anna, hello);
  await expect(anna.getByLabel('chat_message_input')).toHaveValue('');
  await expect(messageRow(anna, hello).getByLabel('status_cached')).toBeVisible();
  await expect(messageRow(anna, hello).getByLabel('status_check')).toBeVisible(across);
});

test('bram sees the new conversation with its unread count, opens it and answers', async () => {
  const row = conversationRow(bram, 'Anna de Vries');
  await expect(row.getByText(`Anna de Vries: ${hello}`)).toBeVisible(across);
  await expect(row.getByLabel('unread_count')).toHaveText('1', across);
  await row.click();
  await expect(bram.getByText(hello, { exact: true })).toBeVisible();
  await send(bram, answer);
  await expect(messageRow(bram, answer).getByLabel('status_check')).toBeVisible(across);
  await expect(anna.getByText(answer, { exact: true })).toBeVisible(across);
});

test('anna sends a photo; it reaches bram, who opens it full screen', async () => {
  await pick(anna, nl.gallery, PHOTO);
  const own = anna.getByLabel('chat_photo');
  await expect(own).toHaveCount(1, across);
  await expect(own.locator('img')).toHaveAttribute('src', /^blob:/, across);

  const received = bram.getByLabel('chat_photo');
  await expect(received).toHaveCount(1, across);
  // The thumbnail is downloaded into the browser's file store and shown from there.
  await expect(received.locator('img')).toHaveAttribute('src', /^blob:/, across);
  await received.click();
  await expect(bram.getByLabel('large_image_viewer')).toBeVisible();
  await expect(bram.getByLabel('large_image')).toBeVisible();
  await bram.getByLabel('image_close').click();
  await expect(bram.getByLabel('large_image_viewer')).toHaveCount(0);
});

test("anna's video shows its first frame to her and plays on bram's side", async () => {
  await pick(anna, nl.videos, VIDEO);
  const own = anna.getByLabel('chat_video');
  await expect(own).toHaveCount(1, across);
  // A frame drawn from the video itself, not a blank.
  await expect(own.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/, across);
  await expect(pictureArea(own).getByLabel('video_play_sign')).toBeVisible(across);

  const received = bram.getByLabel('chat_video');
  await expect(received).toHaveCount(1, across);
  await expect(pictureArea(received).getByLabel('video_play_sign')).toBeVisible(across);
  await received.click();
  await expect(bram.getByLabel('video_screen')).toBeVisible(across);
  await expect
    .poll(() => bram.evaluate(() => document.querySelector('video')?.currentTime ?? 0), across)
    .toBeGreaterThan(0);
  await bram.getByLabel('video_fullscreen').click({ force: true });
  await expect(bram.getByLabel('video_screen')).toHaveCount(0);
});

test('a cancelled upload offers retry, and the retry delivers the photo', async () => {
  // The first upload is held at the back office's door until it is cancelled.
  let held: Route | null = null;
  await anna.route('**/app_images/', async (route) => {
    if (held === null) held = route;
    else await route.continue();
  });
  await pick(anna, nl.gallery, PHOTO);
  const own = anna.getByLabel('chat_photo').nth(1);
  const cancel = anna.getByLabel('upload_cancel');
  await expect(cancel).toBeVisible(across);
  await cancel.click();
  await expect(anna.getByLabel('upload_retry')).toBeVisible(across);
  await expect(messageRowOf(own).getByLabel('status_cached')).toBeVisible();

  await anna.getByLabel('upload_retry').click();
  await expect(anna.getByLabel('upload_retry')).toHaveCount(0);
  await expect(bram.getByLabel('chat_photo')).toHaveCount(2, across);
  await anna.unroute('**/app_images/');
  await (held as Route | null)?.abort().catch(() => undefined);
});

test('with her browser offline, a text of anna stays "sending"; it is delivered once when she is back', async () => {
  const late = said('Sorry, ik was even offline');
  await annaContext.setOffline(true);
  await send(anna, late);
  const mark = messageRow(anna, late);
  await expect(mark.getByLabel('status_cached')).toBeVisible();
  // Bram's own copy of a later text reaches his queue behind anything of anna's that got out.
  const meanwhile = said('Ben je er nog?');
  await send(bram, meanwhile);
  await expect(messageRow(bram, meanwhile).getByLabel('status_check')).toBeVisible(across);
  await expect(bram.getByText(late, { exact: true })).toHaveCount(0);
  await expect(mark.getByLabel('status_cached')).toBeVisible();

  await annaContext.setOffline(false);
  await expect(mark.getByLabel('status_check')).toBeVisible(across);
  await expect(bram.getByText(late, { exact: true })).toHaveCount(1, across);
  // A text written after it comes behind any second copy of it.
  const after = said('Nu wel');
  await send(anna, after);
  await expect(bram.getByText(after, { exact: true })).toHaveCount(1, across);
  await expect(bram.getByText(late, { exact: true })).toHaveCount(1);
});

test('the group Team Amsterdam lists its members in group info', async () => {
  await back(anna);
  await anna.getByRole('tab', { name: nl.chats }).click();
  await conversationRow(anna, 'Team Amsterdam').click();
  await anna.getByLabel('conversation_menu').click();
  await anna.getByRole('menuitem', { name: nl.group_info }).click();
  await expect(anna.getByRole('heading', { name: 'Team Amsterdam' })).toBeVisible();
  // The group's other members, in its order, each with the description under the name.
  const members = anna
    .getByText(/^(Bram Jansen|Frank Visser|Medewerker vers|Magazijnmedewerker)/)
    .filter({ visible: true });
  await expect(members).toHaveText([
    'Bram Jansen',
    'Medewerker vers',
    'Frank Visser',
    'Magazijnmedewerker',
  ]);
});

test("reloading bram's page shows the same conversation from the stored tree", async () => {
  await bram.reload();
  await expect(bram.getByLabel('app', { exact: true })).toBeVisible();
  await openChat(bram);
  await conversationRow(bram, 'Anna de Vries').click();
  for (const text of [hello, answer, said('Sorry, ik was even offline')]) {
    await expect(bram.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(bram.getByLabel('chat_photo')).toHaveCount(2);
  await expect(bram.getByLabel('chat_video')).toHaveCount(1);
});
