import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, devices, expect, test } from '@playwright/test';

import { e2eBuildFolder } from './buildFolder';
import { chromiumArgs, chromiumPath, runsAsRoot } from './chromium';
import { servedByWorker } from './fixtures/serviceWorker';
import { signIn } from './fixtures/signIn';

const build = path.resolve(__dirname, '..', e2eBuildFolder(process.env.PELLIX_PORT_BASE));
const page = fs.readFileSync(path.join(build, 'index.html'), 'utf8');
// The start bundle; beside it the page may name Expo's module runtime and the chunk of modules
// that two lazily loaded chunks share.
const bundle = /href="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(page)?.[1] ?? '';
const IMMUTABLE = 'public, max-age=31536000, immutable';

test('the build names its start bundle', () => {
  expect(bundle).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
});

test('the browser gets its bundle compressed and kept for a year, and its page asked for again', async ({
  page: tab,
}) => {
  const bundleAnswer = tab.waitForResponse((response) => response.url().endsWith(bundle));
  const pageAnswer = await tab.goto('/');
  const script = await bundleAnswer;
  // Chromium offers brotli only where it trusts the connection; it always offers gzip.
  const offered = (await script.request().headerValue('accept-encoding')) ?? '';
  const expected = offered.includes('br') ? 'br' : 'gzip';
  for (const [answer, cache] of [
    [script, IMMUTABLE],
    [pageAnswer!, 'no-cache'],
  ] as const) {
    const headers = await answer.allHeaders();
    expect(headers['content-encoding']).toBe(expected);
    expect(headers.vary?.toLowerCase()).toContain('accept-encoding');
    expect(headers['cache-control']).toBe(cache);
  }
  await expect(tab.getByLabel('input_code')).toBeVisible();
});

test.describe('what the web server answers', () => {
  const fileOf = (address: string) => path.join(build, address === '/' ? 'index.html' : address);
  test.describe.configure({ mode: 'parallel' });
  for (const [address, accept, encoding, cache] of [
    [bundle, 'br, gzip', 'br', IMMUTABLE],
    [bundle, 'gzip', 'gzip', IMMUTABLE],
    [bundle, 'identity', undefined, IMMUTABLE],
    ['/', 'br', 'br', 'no-cache'],
    ['/sw.js', 'br, gzip', 'br', 'no-cache'],
    ['/manifest.webmanifest', 'identity', undefined, 'no-cache'],
    ['/icons/icon-512.png', 'br, gzip', undefined, 'no-cache'],
  ] as const) {
    test(`${address} for Accept-Encoding "${accept}"`, async ({ request }) => {
      const answer = await request.get(address, { headers: { 'Accept-Encoding': accept } });
      expect(answer.status()).toBe(200);
      const headers = answer.headers();
      expect(headers['content-encoding']).toBe(encoding);
      expect(headers['cache-control']).toBe(cache);
      expect(headers.vary?.toLowerCase()).toContain('accept-encoding');
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      // What arrives, once decoded, is the file of the build.
      expect(Buffer.compare(await answer.body(), fs.readFileSync(fileOf(address)))).toBe(0);
    });
  }

  for (const address of [
    bundle.replace(/[0-9a-f]{32}/, '0'.repeat(32)),
    '/_expo/static/css/gone.css',
    '/assets/src/screens/signin/images/logo-gone.png',
  ]) {
    test(`a missing build file answers 404, not the page: ${address}`, async ({ request }) => {
      const answer = await request.get(address);
      expect(answer.status()).toBe(404);
      expect(await answer.text()).not.toContain('<div id="root">');
    });
  }

  test('an address of the app that is no file gets its page', async ({ request }) => {
    const answer = await request.get('/navigate/chat');
    expect(answer.status()).toBe(200);
    expect(answer.headers()['cache-control']).toBe('no-cache');
    expect(await answer.text()).toContain(bundle);
  });

  test('robots.txt is plain text that lets crawlers read the start page', async ({ request }) => {
    const answer = await request.get('/robots.txt');
    expect(answer.headers()['content-type']).toMatch(/^text\/plain/);
    expect((await answer.text()).split('\n')).toEqual(['User-agent: *', 'Allow: /', '']);
  });
});

test.describe('the installable app', () => {
  test("Chromium's own check finds nothing that keeps the app from being installed", async () => {
    // The check needs a browser profile of its own on disk.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'pellix-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...devices['Pixel 7'],
      baseURL: test.info().project.use.baseURL,
      executablePath: chromiumPath(),
      args: chromiumArgs,
      chromiumSandbox: !runsAsRoot,
    });
    try {
      const tab = context.pages()[0] ?? (await context.newPage());
      await tab.goto('/');
      await expect(tab.getByLabel('input_code')).toBeVisible();
      await servedByWorker(tab);
      const cdp = await context.newCDPSession(tab);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the manifest names the app, its window and icons that are what they say', async ({
    page: tab,
  }) => {
    await tab.goto('/');
    const manifest = await tab.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return (await fetch(link!.href)).json();
    });
    expect(manifest).toEqual(
      expect.objectContaining({
        name: 'Pellix',
        short_name: 'Pellix',
        start_url: '/',
        display: 'standalone',
        theme_color: '#531253',
        background_color: '#531253',
      }),
    );
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const pageIcons = await tab.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLLinkElement>(
          'link[rel="icon"], link[rel="apple-touch-icon"]',
        ),
        (link) => new URL(link.href).pathname,
      ),
    );
    expect(pageIcons).toHaveLength(3);
    const sizes = await tab.evaluate(
      async (addresses) => {
        const measured: string[] = [];
        for (const address of addresses) {
          const picture = await createImageBitmap(await (await fetch(address)).blob());
          measured.push(`${picture.width}x${picture.height}`);
        }
        return measured;
      },
      [...icons.map((icon) => icon.src), ...pageIcons],
    );
    expect(sizes).toEqual([...icons.map((icon) => icon.sizes), '32x32', '48x48', '180x180']);
  });

  test("the page describes itself, and its language follows the app's", async ({ page: tab }) => {
    await tab.goto('/');
    await expect(tab.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#531253');
    await expect(tab.locator('meta[name="description"]')).toHaveAttribute('content', /.{20,}/);
    // The phone's language (English) until the client's own, Dutch for demo, is known.
    await expect(tab.locator('html')).toHaveAttribute('lang', 'en');
    await signIn(tab, 'bram');
    await expect(tab.locator('html')).toHaveAttribute('lang', 'nl');
  });
});
