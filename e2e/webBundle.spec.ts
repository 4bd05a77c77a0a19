import { expect, test, type Page } from '@playwright/test';

import { nl } from '../src/ui/translations/nl';
import { signIn } from './fixtures/signIn';
import { openDeveloperTools, pageLoaded, shownPage } from './fixtures/webPage';

/** The chunks that the client-code screen does without, by the module each one starts from. */
const CHUNKS = {
  signedInApp: /\/mainNavigator-[0-9a-f]+\.js$/,
  openId: /\/OpenID-[0-9a-f]+\.js$/,
  viewers: /\/mediaViewers-[0-9a-f]+\.js$/,
  icons: /\/MaterialCommunityIcons-[0-9a-f]+\.js$/,
  crashReporter: /\/browserSdk-[0-9a-f]+\.js$/,
};
const FONT = /\.(woff2?|ttf|otf)$/;

/** Every address the page itself asks for from now on (the service worker's own are not). */
function requestsOf(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  return asked;
}

const askedFor = (asked: string[], pattern: RegExp) => asked.some((path) => pattern.test(path));

test('a first visit draws the client-code screen from the start bundle alone: no chunk of the signed-in app (its chat with it), OpenID, the viewers, the icons or the crash reporter, and no font', async ({
  page,
}) => {
  const asked = requestsOf(page);
  await page.goto('/');
  await expect(page.getByLabel('input_code')).toBeVisible();
  // The service worker starts once the page has loaded and is ready once it has stored the
  // build: by then the screen has long asked for everything it needs.
  await page.evaluate(() => navigator.serviceWorker.ready);
  for (const chunk of Object.values(CHUNKS)) expect(askedFor(asked, chunk)).toBe(false);
  expect(asked.filter((path) => FONT.test(path))).toEqual([]);
});

type LaunchTimes = { painted: number | null; replaced: number | null };

/** When the browser reported the launch picture painted, and when the app's screen replaced it. */
async function recordLaunch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const times: LaunchTimes = { painted: null, replaced: null };
    Object.assign(window, { launchTimes: times });
    new PerformanceObserver((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { identifier?: string })[];
      if (entries.some((entry) => entry.identifier === 'launch-picture')) {
        times.painted ??= performance.now();
      }
    }).observe({ type: 'element', buffered: true });
    new MutationObserver(() => {
      if (times.replaced === null && document.readyState !== 'loading') {
        if (!document.getElementById('launch-picture')) times.replaced = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const launchTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { launchTimes: LaunchTimes }).launchTimes);

test('the launch screen is on screen before the app draws, even when its scripts are already at hand', async ({
  page,
}) => {
  // A first visit leaves the scripts in the caches, so that the next start has them at once.
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await recordLaunch(page);
  await page.reload();
  await expect(page.getByLabel('input_code')).toBeVisible();
  const { painted, replaced } = await launchTimes(page);
  expect(painted).not.toBeNull();
  expect(replaced).not.toBeNull();
  expect(painted!).toBeLessThan(replaced!);
});

test('the app still starts when the launch picture cannot be had', async ({ page }) => {
  await page.route('**/login-background.*', (route) => route.abort());
  await recordLaunch(page);
  await page.goto('/');
  await expect(page.getByLabel('input_code')).toBeVisible();
  expect((await launchTimes(page)).painted).toBeNull();
});

test('each chunk comes with its first use: the signed-in app with the sign-in, the icons and their WOFF2 font with the menu, the viewers with a picture', async ({
  page,
}) => {
  const asked = requestsOf(page);
  const fonts: { path: string; type: string | null }[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (FONT.test(path)) fonts.push({ path, type: response.headers()['content-type'] ?? null });
  });
  await page.goto('/');
  await page.getByLabel('input_code').fill('demo');
  await page.getByLabel('btn_check_code').click();
  await expect(page.getByLabel('input_username')).toBeVisible();
  expect(askedFor(asked, CHUNKS.signedInApp)).toBe(false);
  await page.getByLabel('input_username').fill('anna');
  await page.getByLabel('input_password').fill('anna-demo');
  await page.getByLabel('btn_login').click();
  await pageLoaded(page, 'Start');
  expect(askedFor(asked, CHUNKS.signedInApp)).toBe(true);
  await expect.poll(() => fonts.length).toBe(1);
  expect(fonts[0].path).toMatch(/\.woff2$/);
  expect(fonts[0].type).toBe('font/woff2');
  expect(askedFor(asked, CHUNKS.icons)).toBe(true);
  expect(askedFor(asked, CHUNKS.viewers)).toBe(false);

  await openDeveloperTools(page);
  await shownPage(page).getByRole('button', { name: 'Show a picture full screen' }).click();
  await expect(page.getByRole('img', { name: 'large_image' })).toBeVisible();
  expect(askedFor(asked, CHUNKS.viewers)).toBe(true);
  await page.getByLabel('image_close').click();
  await expect(page.getByLabel('large_image_viewer')).toHaveCount(0);

  // The chat came with the signed-in app.
  await page.getByLabel('menu_button_open').locator('visible=true').click();
  await page.getByLabel('Chat', { exact: true }).first().click();
  await expect(page.getByRole('tab', { name: nl.chats })).toBeVisible();
});

test('the OpenID chunk comes when a client that signs in through OpenID is chosen', async ({
  page,
}) => {
  const asked = requestsOf(page);
  await page.goto('/');
  await page.getByLabel('input_code').fill('demo');
  await page.getByLabel('btn_check_code').click();
  await expect(page.getByLabel('input_username')).toBeVisible();
  expect(askedFor(asked, CHUNKS.openId)).toBe(false);

  await page.getByLabel('btn_other_client').click();
  await page.getByLabel('input_code').fill('demo-openid');
  await page.getByLabel('btn_check_code').click();
  // The sign-in button shows once the OpenID client has read its provider's settings.
  await expect(page.getByLabel('btn_login')).toBeVisible();
  expect(askedFor(asked, CHUNKS.openId)).toBe(true);
});

/** The scale of the nearest element around the picture that is moved. */
function pictureScale(page: Page): Promise<number> {
  return page.getByRole('img', { name: 'large_image' }).evaluate((picture) => {
    for (let node = picture.parentElement; node; node = node.parentElement) {
      const { transform } = getComputedStyle(node);
      if (transform !== 'none') return new DOMMatrix(transform).a;
    }
    return 1;
  });
}

test('in the image viewer two fingers pinch the picture larger and a double tap fits it again', async ({
  page,
  context,
}) => {
  await signIn(page, 'anna');
  await pageLoaded(page, 'Start');
  await openDeveloperTools(page);
  await shownPage(page).getByRole('button', { name: 'Show a picture full screen' }).click();
  const picture = page.getByRole('img', { name: 'large_image' });
  await expect(picture).toBeVisible();
  const box = (await picture.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  const fingers = (apart: number) => [
    { x: x - apart, y, id: 1 },
    { x: x + apart, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (const apart of [60, 80, 100, 120]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => pictureScale(page)).toBeCloseTo(3, 1);

  for (let tap = 0; tap < 2; tap++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await expect.poll(() => pictureScale(page)).toBe(1);
});
