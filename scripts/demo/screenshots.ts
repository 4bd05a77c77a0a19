// The README's screenshots of the two demo chains, taken from the running demo in Chromium at
// phone size: client code, sign-in, menu, chat, inbox and profile of each chain, into
// docs/screenshots. Uses the demo that answers on PELLIX_PORT_BASE (4000 by default, as
// `npm start`), or starts one there and stops it afterwards.
//   npm run screenshots
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath, runsAsRoot } from '../../e2e/chromium';
import { FIXTURES_DIR, readBackOfficeSeed, readClientSeeds } from '../../server/seed';
import { admin, idpBase, standInPort } from '../../server/testing/standInClient';
import { appConsumes } from '../../e2e/fixtures/userQueues';
import { en } from '../../src/ui/translations/en';
import { nl } from '../../src/ui/translations/nl';
import { ru } from '../../src/ui/translations/ru';
import { CHAINS, type Chain } from './chainTours';

const root = path.resolve(__dirname, '..', '..');
const outFolder = path.join(root, 'docs', 'screenshots');
const webUrl = `http://127.0.0.1:${standInPort('web')}`;
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

async function answers(url: string): Promise<boolean> {
  return fetch(url).then(
    (response) => response.ok,
    () => false,
  );
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** `npm start` in a process group of its own, so that stopping it stops its servers too. */
async function startDemo(): Promise<ChildProcess> {
  console.log(`[screenshots] no demo on ${webUrl}: starting one (npm start)`);
  const demo = spawn('bash', ['scripts/start.sh'], { cwd: root, detached: true, stdio: 'inherit' });
  await until('the demo to start', () => answers(webUrl), 600_000);
  return demo;
}

function stopDemo(demo: ChildProcess): void {
  if (demo.pid !== undefined) process.kill(-demo.pid, 'SIGTERM');
}

const APP_TEXTS: Record<string, typeof en> = { en, nl, ru };

/** A user of the chain, with the texts their app shows them. */
interface Person {
  login: string;
  id: number;
  chatEntry: string;
  inboxEntry: string;
  chatsTab: string;
  gallery: string;
}

function personOf(chain: Chain, login: string): Person {
  const seed = readBackOfficeSeed(chain.code);
  const user = seed.users.find((candidate) => candidate.login === login);
  if (!user) throw new Error(`${login} is not a user of ${chain.code}`);
  const language = seed.languages.find((known) => known.id === user.language_id)?.code ?? 'en';
  const entry = (keyword: string) => {
    const name = seed.menu.find((item) => item.keyword === keyword)?.name[language];
    if (!name) throw new Error(`${chain.code}'s menu has no ${keyword} entry in ${language}`);
    return name;
  };
  // The app's own texts follow the client's language, the menu the user's.
  const app = APP_TEXTS[readClientSeeds()[chain.code].language ?? 'en'] ?? en;
  return {
    login,
    id: user.id,
    chatEntry: entry('chat'),
    inboxEntry: entry('inbox'),
    chatsTab: app.chats,
    gallery: app.gallery,
  };
}

/** The element of that accessibility label on the screen shown (stacks keep the others). */
const shown = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true').first();

/** Waits until what slides or fades in (the drawer, a screen) has come to rest. */
async function atRest(page: Page, label: string): Promise<void> {
  let last = '';
  await until(`${label} to come to rest`, async () => {
    const element = shown(page, label);
    const box = JSON.stringify(await element.boundingBox());
    const opacity = await element.evaluate((node) => getComputedStyle(node).opacity);
    const now = `${box} ${opacity}`;
    const still = now === last && opacity === '1';
    last = now;
    return still;
  });
}

async function save(page: Page, chain: Chain, screen: string): Promise<void> {
  // Text fields keep no blinking caret in a picture.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForTimeout(400);
  const file = path.join(outFolder, `${chain.folder}-${screen}.png`);
  await page.screenshot({ path: file });
  console.log(`[screenshots] ${path.relative(root, file)}`);
}

async function enterCode(page: Page, code: string): Promise<void> {
  await page.goto(webUrl);
  await page.getByLabel('input_code').fill(code);
}

/** Through the sign-in screen of the chain, as `login`, until the app shows its home page. */
async function signIn(page: Page, chain: Chain, person: Person): Promise<void> {
  const { login } = person;
  if (chain.signIn === 'credentials') {
    await page.getByLabel('input_username').fill(login);
    await page.getByLabel('input_password').fill(`${login}-demo`);
    await page.getByLabel('btn_login').click();
  } else {
    const popupOpened = page.waitForEvent('popup');
    await page.getByLabel('btn_login').click();
    const popup = await popupOpened;
    await popup.waitForURL(`${idpBase}/**`);
    // The provider's form speaks the chain's language: its fields are found by their kind.
    await popup.locator('input:not([type=password]):not([type=hidden])').first().fill(login);
    await popup.locator('input[type=password]').fill(`${login}-demo`);
    await popup.locator('button[type=submit]').click();
  }
  await page.getByLabel('app', { exact: true }).waitFor({ timeout: 30_000 });
  // What reaches the app before it consumes its queue is lost.
  await appConsumes(chain.code, person.id);
}

async function signedIn(context: BrowserContext, chain: Chain, person: Person): Promise<Page> {
  const page = await context.newPage();
  await enterCode(page, chain.code);
  await page.getByLabel('btn_check_code').click();
  await page.getByLabel('btn_login').waitFor();
  await signIn(page, chain, person);
  return page;
}

/** The app opened anew, as it is kept: on its home page. */
async function reopen(page: Page): Promise<void> {
  await page.goto(webUrl);
  await page.getByLabel('app', { exact: true }).waitFor();
}

async function openDrawer(page: Page): Promise<void> {
  await shown(page, 'menu_button_open').click();
  await atRest(page, 'app_menu');
}

async function openConversation(page: Page, person: Person, name: string): Promise<void> {
  await openDrawer(page);
  await page.getByLabel(person.chatEntry, { exact: true }).first().click();
  await page.getByRole('tab', { name: person.chatsTab }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name }).waitFor();
}

/** A colleague writes in the group: a text, a photo from the shop floor, another text. */
async function colleagueWrites(
  page: Page,
  chain: Chain,
  colleague: Person,
  group: string,
): Promise<void> {
  await openConversation(page, colleague, group);
  const send = async (text: string) => {
    await page.getByLabel('chat_message_input').fill(text);
    await page.getByLabel('chat_send').click();
    await page.getByText(text, { exact: true }).last().waitFor();
  };
  await send(chain.chat.before);
  await page.getByLabel('chat_attach').click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByLabel('media_picker', { exact: true })
    .getByLabel(colleague.gallery, { exact: true })
    .click();
  await (await chooser).setFiles(path.join(FIXTURES_DIR, 'images', chain.chat.photo));
  await page.getByLabel('status_check').last().waitFor({ timeout: 30_000 });
  await send(chain.chat.after);
}

async function tour(browser: Browser, chain: Chain): Promise<void> {
  const seed = readBackOfficeSeed(chain.code);
  const group = seed.groups[0].name;
  const user = personOf(chain, chain.user);
  const colleague = personOf(chain, chain.colleague);
  const [userContext, colleagueContext] = await Promise.all([
    browser.newContext(PHONE),
    browser.newContext(PHONE),
  ]);
  try {
    const page = await userContext.newPage();
    await enterCode(page, chain.code);
    await save(page, chain, 'client-code');
    await page.getByLabel('btn_check_code').click();
    await page.getByLabel('btn_login').waitFor();
    await save(page, chain, 'sign-in');
    await signIn(page, chain, user);

    for (const notice of chain.notices) {
      await admin('POST', `/clients/${chain.code}/users/${chain.user}/notice`, notice);
    }
    const colleaguePage = await signedIn(colleagueContext, chain, colleague);
    await colleagueWrites(colleaguePage, chain, colleague, group);

    await openDrawer(page);
    await save(page, chain, 'menu');

    await page.getByLabel(user.chatEntry, { exact: true }).first().click();
    await page.getByRole('tab', { name: user.chatsTab }).click();
    await page.getByRole('button', { name: group, exact: true }).click();
    await page.getByText(chain.chat.after, { exact: true }).last().waitFor({ timeout: 30_000 });
    await until('the photo', () =>
      page
        .getByLabel('chat_photo')
        .last()
        .locator('img')
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)
        .catch(() => false),
    );
    const delivered = page.getByLabel('status_check');
    const before = await delivered.count();
    await page.getByLabel('chat_message_input').fill(chain.chat.reply);
    await page.getByLabel('chat_send').click();
    await until('the reply to be delivered', async () => (await delivered.count()) > before);
    await save(page, chain, 'chat');

    await reopen(page);
    await openDrawer(page);
    await page.getByLabel(user.inboxEntry, { exact: true }).first().click();
    await page.getByText(chain.notices[0].title, { exact: true }).last().waitFor();
    await save(page, chain, 'inbox');

    await reopen(page);
    await openDrawer(page);
    await page.getByLabel('btn_profile', { exact: true }).click();
    await shown(page, 'btn_about').waitFor();
    await save(page, chain, 'profile');
  } catch (error) {
    // What the two phones showed when the tour stopped.
    for (const [who, context] of [
      [chain.user, userContext],
      [chain.colleague, colleagueContext],
    ] as const) {
      const file = path.join(os.tmpdir(), `pellix-screenshots-${chain.folder}-${who}.png`);
      await context.pages().at(-1)?.screenshot({ path: file });
      console.error(`[screenshots] ${who}'s screen when it stopped: ${file}`);
    }
    throw error;
  } finally {
    await Promise.all([userContext.close(), colleagueContext.close()]);
  }
}

async function main(): Promise<void> {
  fs.mkdirSync(outFolder, { recursive: true });
  const demo = (await answers(webUrl)) ? undefined : await startDemo();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    chromiumSandbox: !runsAsRoot,
  });
  try {
    for (const chain of CHAINS) await tour(browser, chain);
  } finally {
    await browser.close();
    if (demo) stopDemo(demo);
  }
}

main().catch((error: unknown) => {
  console.error('[screenshots]', error instanceof Error ? error.message : error);
  process.exit(1);
});
