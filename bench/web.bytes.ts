// web.bytes: what a first visit takes over the wire (compressed bodies and headers) until the
// client-code screen is there, in a browser with nothing stored. The reference is the budget,
// 350 KB, so the ratio is the share of it used; the figures are in KB instead of milliseconds.
// The service worker's own downloads (the build it stores for offline starts) come after the page
// and are shown on a line of their own.
import type { CDPSession, Request } from 'playwright-core';

import { wanted } from './lib';
import { PHONE_VIEWPORT, startWebApp } from './webApp';

const FIGURE = 'web.bytes';
const BUDGET_KB = 350;

async function wireBytes(request: Request): Promise<number> {
  const sizes = await request.sizes();
  return sizes.responseHeadersSize + sizes.responseBodySize;
}

interface Transfer {
  url: string;
  headers: number;
  body: number;
  encoded: number;
}

/**
 * What the page's own requests (the favicon's too) took over the wire, by Chromium's network log.
 * Chromium gives no encoded length for some pictures; theirs is served as it is, so their
 * headers and body are what went over the wire.
 */
function pageTransfers(cdp: CDPSession): Map<string, Transfer> {
  const transfers = new Map<string, Transfer>();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    transfers.set(requestId, {
      url: response.url,
      headers: response.encodedDataLength,
      body: 0,
      encoded: 0,
    });
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const transfer = transfers.get(requestId);
    if (transfer) transfer.body += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const transfer = transfers.get(requestId);
    if (transfer) transfer.encoded = encodedDataLength;
  });
  return transfers;
}

const wireOf = (transfer: Transfer) => transfer.encoded || transfer.headers + transfer.body;

async function main() {
  if (!wanted(FIGURE)) return;
  const app = await startWebApp();
  try {
    const context = await app.browser.newContext({
      baseURL: app.url,
      viewport: PHONE_VIEWPORT,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const transfers = pageTransfers(cdp);
    const byWorker: Request[] = [];
    context.on('requestfinished', (request) => {
      if (request.serviceWorker()) byWorker.push(request);
    });
    await page.goto('/', { waitUntil: 'load' });
    await page.getByLabel('input_code').waitFor();
    // Whatever the screen still fetches once it is drawn belongs to it too.
    await page.waitForLoadState('networkidle');
    const screen = [...transfers.values()];
    await page.evaluate(() => navigator.serviceWorker.ready);

    const lines: string[] = [];
    let total = 0;
    for (const transfer of screen) {
      const bytes = wireOf(transfer);
      total += bytes;
      lines.push(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB ${new URL(transfer.url).pathname}`);
    }
    let stored = 0;
    for (const request of byWorker) stored += await wireBytes(request);
    process.stdout.write(`${FIGURE}: ${screen.length} responses to the client-code screen\n`);
    process.stdout.write(`${lines.join('\n')}\n`);
    process.stdout.write(
      `${FIGURE}: the service worker then stores the build: ${byWorker.length} responses, ` +
        `${(stored / 1024).toFixed(1)} KB\n`,
    );
    const kb = total / 1024;
    process.stdout.write(
      `bench ${FIGURE} ${(kb / BUDGET_KB).toFixed(4)} ${kb.toFixed(3)} ${BUDGET_KB.toFixed(3)}\n`,
    );
    await context.close();
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
