import { expect, test } from '@playwright/test';

import { officeUrl, standInPort } from '../server/testing/standInClient';
import { signIn } from './fixtures/signIn';

const appUrl = `http://127.0.0.1:${standInPort('web')}/`;

test('the web app is served with its security headers', async ({ request }) => {
  const response = await request.get(appUrl);
  const headers = response.headers();
  expect(headers).toEqual(
    expect.objectContaining({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    }),
  );
  const policy = Object.fromEntries(
    headers['content-security-policy'].split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
  expect(policy['frame-ancestors']).toEqual(["'none'"]);
  expect(policy['script-src']).toEqual(["'self'"]);
  const backOffice = new URL(officeUrl('demo'));
  expect(policy['frame-src']).toEqual([
    backOffice.origin,
    `${backOffice.protocol}//localhost:${backOffice.port}`,
  ]);
  expect(policy['connect-src']).not.toContain('*');
});

test('another site cannot show the app in a frame', async ({ page }) => {
  // A page of another origin (the back office's public page) that puts the app in a frame.
  await page.goto(`${officeUrl('demo')}/pages/public`);
  const blocked = page.waitForEvent('console', (message) =>
    message.text().includes('frame-ancestors'),
  );
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
  }, appUrl);
  await blocked;
  const framed = page.frames().find((frame) => frame !== page.mainFrame());
  await expect(framed!.locator('#root')).toHaveCount(0);
});

test('a signed-in app breaks none of its own policy', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  await signIn(page, 'bram');
  await page.getByLabel('menu_button_open').locator('visible=true').click();
  await expect(page.getByLabel('app_menu_container', { exact: true })).toBeVisible();
  expect(violations).toEqual([]);
});
