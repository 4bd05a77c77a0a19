// web.coldstart: from navigation start to the signed-in app's first header drawn, with a stored
// tree of 10,000 messages in 200 conversations against one of 10 messages, in one run.
// web.coldstart.cpu4: the same start with the small tree at a fourth of the CPU's speed (Chromium's
// CPU throttling) against it at full speed: near 4 the start waits on the CPU, near 1 on the
// network and storage.
import type { BrowserContext } from 'playwright-core';

import { ORIGIN_PAGE, readStoredEntry, sealStoredEntry } from '../e2e/webStorage';
import { makeConversation, makeMessage } from '../src/testing/exampleData';
import { report, wanted } from './lib';
import { PHONE_VIEWPORT, signInToDemo, startWebApp } from './webApp';

const FIGURE = 'web.coldstart';
const CPU_FIGURE = 'web.coldstart.cpu4';
const CPU_SLOWDOWN = 4;
const ROUNDS = 7;
const LARGE = { conversations: 200, messages: 50 };
const SMALL = { conversations: 1, messages: 10 };

/** Marks, with the page's own clock, the moment the header's menu icon is first drawn. */
function watchForHeader() {
  const seen = () => document.querySelector('[aria-label="menu_button_open"]');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      (window as unknown as { headerDrawnAt: number }).headerDrawnAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The signed-in tree of the app, with this many conversations of this many messages. */
function withHistory(text: string, size: typeof LARGE): string {
  const tree = JSON.parse(text);
  const me = tree.user.id;
  const conversations: Record<string, unknown> = { ...tree.chat.conversations };
  for (let c = 0; c < size.conversations; c++) {
    const key = `direct.${me}.${9000 + c}`;
    const messages = Array.from({ length: size.messages }, (_, m) =>
      makeMessage({
        id: `${c}-${m}`,
        body: `Message ${m} of conversation ${c}, long enough to be a real line of chat.`,
        date: 1_760_000_000 + c * 1000 + m,
        me: m % 2 === 0,
        from: m % 2 === 0 ? me : 9000 + c,
      }),
    );
    conversations[key] = makeConversation({
      key,
      id: key,
      name: `Colleague ${c}`,
      qlid: 9000 + c,
      routing_key: `direct.${9000 + c}`,
      messages,
      lastmessage: 1_760_000_000 + c * 1000 + size.messages,
    });
  }
  tree.chat.conversations = conversations;
  return JSON.stringify(tree);
}

/** A browser profile signed in as `login` whose stored tree has the given history. */
async function preparedProfile(context: BrowserContext, login: string, size: typeof LARGE) {
  const page = await context.newPage();
  await signInToDemo(page, login);
  await page.goto(ORIGIN_PAGE);
  const stored = await readStoredEntry(page);
  if (!stored) throw new Error('The app stored no tree');
  await sealStoredEntry(page, withHistory(stored, size));
  await page.close();
}

async function coldStart(context: BrowserContext, cpuSlowdown = 1): Promise<number> {
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.goto('/');
  const handle = await page.waitForFunction(
    () => (window as unknown as { headerDrawnAt?: number }).headerDrawnAt,
    undefined,
    { timeout: 60_000 },
  );
  const drawnAt = (await handle.jsonValue()) as number;
  await page.close();
  return drawnAt;
}

async function main() {
  if (!wanted(FIGURE) && !wanted(CPU_FIGURE)) return;
  const app = await startWebApp();
  try {
    const profile = async (login: string, size: typeof LARGE) => {
      const context = await app.browser.newContext({
        baseURL: app.url,
        viewport: PHONE_VIEWPORT,
      });
      // tsx names functions with a helper of its own; the page needs it too for what is sent there.
      await context.addInitScript('window.__name = (target) => target');
      await context.addInitScript(watchForHeader);
      await preparedProfile(context, login, size);
      return context;
    };
    const large = await profile('anna', LARGE);
    const small = await profile('bram', SMALL);
    // One warm-up each, then alternating rounds so both see the same machine.
    const sideBySide = async (measure: () => Promise<number>, refer: () => Promise<number>) => {
      const measured: number[] = [];
      const reference: number[] = [];
      await measure();
      await refer();
      for (let round = 0; round < ROUNDS; round++) {
        measured.push(await measure());
        reference.push(await refer());
      }
      return [measured, reference] as const;
    };
    if (wanted(FIGURE)) {
      report(
        FIGURE,
        ...(await sideBySide(
          () => coldStart(large),
          () => coldStart(small),
        )),
      );
    }
    if (wanted(CPU_FIGURE)) {
      report(
        CPU_FIGURE,
        ...(await sideBySide(
          () => coldStart(small, CPU_SLOWDOWN),
          () => coldStart(small),
        )),
      );
    }
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
