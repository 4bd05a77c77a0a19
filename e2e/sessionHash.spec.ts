import { expect, test, type Page } from '@playwright/test';

import { admin, backOfficeBase } from '../server/testing/standInClient';
import { nl } from '../src/ui/translations/nl';
import { signIn } from './fixtures/signIn';
import { shownFrame, shownPage } from './fixtures/webPage';

const office = `${backOfficeBase}/demo`;
// The stand-in back office under another host name: to the browser, another site.
const foreignPage = `${office.replace('127.0.0.1', 'localhost')}/pages/foreign`;

/** Sends anna a notice with one link, opens it in the inbox and presses the link's button. */
async function followNotice(page: Page, link: Record<string, unknown>): Promise<void> {
  const title = `Link ${Date.now()}`;
  await admin('POST', '/clients/demo/users/anna/notice', {
    title,
    content: 'Een link.',
    link: { label: 'Open de link', ...link },
  });
  await page
    .getByRole('button', { name: 'Berichten', exact: true })
    .filter({ hasNotText: 'Berichten' })
    .locator('visible=true')
    .click();
  await page.getByRole('button').filter({ hasText: title }).click();
  await page.getByRole('button', { name: 'Open de link' }).locator('visible=true').click();
}

test.beforeEach(async ({ page }) => {
  await signIn(page, 'anna');
});

for (const [name, address, carriesHash] of [
  ["the back office's own page", `${office}/pages/public`, true],
  ['a forged address of another site', foreignPage, false],
] as const) {
  test(`a browser_hash notice link to ${name} opens it ${carriesHash ? 'with' : 'without'} the hash`, async ({
    page,
  }) => {
    await followNotice(page, { target: 'browser_hash', url: encodeURIComponent(address) });
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: nl.ok, exact: true }).click();
    const opened = await popup;
    await opened.waitForLoadState('domcontentloaded');
    if (carriesHash) expect(opened.url()).toMatch(new RegExp(`^${address}\\?hash=[0-9a-f]+$`));
    else expect(opened.url()).toBe(address);
  });
}

test('a page of another site opened as the in-app browser entry cannot use the bridge', async ({
  page,
  context,
}) => {
  await followNotice(page, {
    target: 'internal_browser',
    url: encodeURIComponent(foreignPage),
    title: 'Elders',
  });
  await expect(shownPage(page).getByRole('heading', { name: 'Another site' })).toBeVisible();
  const popups: string[] = [];
  context.on('page', (opened) => popups.push(opened.url()));
  const dropped = page.waitForEvent('console', (message) =>
    message.text().includes('[WebView] Message of another origin dropped'),
  );
  await shownPage(page).getByRole('button', { name: 'Open my account with the session' }).click();
  await dropped;
  expect(popups).toEqual([]);
  await expect(page.getByRole('heading', { name: 'Elders' })).toBeVisible();
});

test('a data: address is never drawn in the web view', async ({ page }) => {
  const form = 'data:text/html,<h1>Log opnieuw in</h1><input type="password">';
  await followNotice(page, {
    target: 'internal_browser',
    url: encodeURIComponent(form),
    title: 'Inloggen',
  });
  await expect(page.getByRole('heading', { name: 'Inloggen' })).toBeVisible();
  await expect(shownFrame(page)).toHaveAttribute('src', 'about:blank');
  await expect(shownPage(page).getByRole('heading', { name: 'Log opnieuw in' })).toHaveCount(0);
});
