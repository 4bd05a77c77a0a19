import { expect, test } from '@playwright/test';

import { admin, backOfficeBase } from '../server/testing/standInClient';
import { nl } from '../src/ui/translations/nl';
import { signIn } from './fixtures/signIn';
import {
  DEVELOPER_TOOLS,
  openDeveloperTools,
  pageLoaded,
  receivedByPage,
  shownFrame,
  shownPage,
} from './fixtures/webPage';

// The demo client speaks Dutch: anna's menu and the app's own texts are the Dutch ones.
const office = `${backOfficeBase}/demo`;
const TOOLS = DEVELOPER_TOOLS.nl;

test.beforeEach(async ({ page }) => {
  await signIn(page, 'anna');
  await pageLoaded(page, 'Start');
});

test('the home entry loads its page with the session hash', async ({ page }) => {
  await expect(shownFrame(page)).toHaveAttribute(
    'src',
    new RegExp(`^${office}/pages/home\\?hash=[0-9a-f]+$`),
  );
  await expect(shownPage(page).getByText('Hallo Anna, fijne werkdag')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Start' })).toBeVisible();
});

test('a tile of the home page opens its entry through the page bridge', async ({ page }) => {
  await shownPage(page).getByRole('button', { name: 'Nieuws', exact: true }).click();
  await pageLoaded(page, 'Nieuws');
  await expect(page.getByRole('heading', { name: 'Nieuws' })).toBeVisible();
});

test.describe('from the developer tools', () => {
  test.beforeEach(async ({ page }) => {
    await openDeveloperTools(page);
  });

  test("a page's menu message opens another entry at its anchor", async ({ page }) => {
    await shownPage(page).getByRole('button', { name: 'Open the news at "latest"' }).click();
    await pageLoaded(page, 'Nieuws');
    await expect(page.getByRole('heading', { name: 'Nieuws' })).toBeVisible();
    await expect(shownFrame(page)).toHaveAttribute(
      'src',
      new RegExp(`^${office}/pages/news\\?section=all&hash=[0-9a-f]+#latest$`),
    );
  });

  test('internal_browser opens the page in the in-app browser under its title', async ({
    page,
  }) => {
    await shownPage(page).getByRole('button', { name: 'Open the handbook in the app' }).click();
    await expect(page.getByRole('heading', { name: 'Handbook' })).toBeVisible();
    await expect(shownFrame(page)).toHaveAttribute('src', `${office}/pages/handbook#chapter-2`);
    await expect(shownPage(page).getByText('Hoofdstuk 2: Kassa en zelfscan')).toBeVisible();
  });

  test('a page holding app_zoom=1 is left again once it has loaded', async ({ page }) => {
    await shownPage(page).getByRole('link', { name: 'Look at the picture and come back' }).click();
    await expect(shownPage(page).getByRole('img', { name: 'Foto' })).toBeVisible();
    await pageLoaded(page, TOOLS);
  });

  test('the location request is answered once the browser grants it', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await shownPage(page).getByRole('button', { name: 'Ask for the location' }).click();
    await expect(receivedByPage(page)).toHaveText('{"action":"responsePremission"}');
  });

  test('a page of another origin in the frame gets no answer and can do nothing', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await shownPage(page).getByRole('link', { name: 'Visit another site' }).click();
    await expect(shownPage(page).getByRole('heading', { name: 'Another site' })).toBeVisible();
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    for (const name of [
      'Ask for the location',
      'Open the inbox',
      'Open my account with the session',
    ]) {
      await shownPage(page).getByRole('button', { name }).click();
    }
    // The entry's own page answers the same request at once; give this one as long.
    await page.waitForTimeout(1000);
    await expect(receivedByPage(page)).toHaveText('');
    expect(popups).toEqual([]);
    await expect(page.getByRole('heading', { name: TOOLS })).toBeVisible();
  });

  test('a page that reaches the sign-in page signs the app out', async ({ page }) => {
    const { body } = await admin('POST', '/clients/demo/users/anna/expire-sessions');
    expect(body.expired).toBeGreaterThan(0);
    // The next menu page answers with the back office's sign-in page.
    await shownPage(page).getByRole('button', { name: 'Open the news at "latest"' }).click();
    // The sign-in screen again, of the client the app still knows.
    await expect(page.getByLabel('input_username')).toBeVisible();
    await expect(page.getByLabel('app', { exact: true })).toHaveCount(0);
  });

  test('an entry opened offline shows the error view; coming back loads its page', async ({
    page,
    context,
  }) => {
    await context.setOffline(true);
    await shownPage(page).getByRole('button', { name: 'Open the news at "latest"' }).click();
    await expect(page.getByText(nl.webview_error_title).locator('visible=true')).toBeVisible();
    await context.setOffline(false);
    await pageLoaded(page, 'Nieuws');
  });
});
