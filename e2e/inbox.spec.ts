import { expect, test, type Page } from '@playwright/test';

import { admin, extrasBase } from '../server/testing/standInClient';
import { nl } from '../src/ui/translations/nl';
import { signIn } from './fixtures/signIn';

// anna's client, demo, speaks Dutch; its inbox entry is called "Berichten".
const INBOX = 'Berichten';

/**
 * The header's inbox icon on the screen shown: its glyph and count. The drawer's entry of the
 * same name also reads the name.
 */
function inboxIcon(page: Page) {
  return page
    .getByRole('button', { name: INBOX, exact: true })
    .filter({ hasNotText: INBOX })
    .locator('visible=true');
}

async function dialogButton(page: Page, text: string) {
  await page.getByRole('button', { name: text, exact: true }).click();
}

test('a notice from the back office is counted, read, followed and deleted', async ({ page }) => {
  await signIn(page, 'anna');
  const title = `Rooster week ${Date.now()}`;
  const sale = `${extrasBase}/store/play?id=inbox`;
  await admin('POST', '/clients/demo/users/anna/notice', {
    title,
    content: 'Het rooster van volgende week staat klaar.',
    link: { url: encodeURIComponent(sale), label: 'Bekijk het rooster', target: 'browser' },
  });

  // The count shows on the header before anyone opens the inbox.
  await expect(inboxIcon(page)).toContainText('1');
  await inboxIcon(page).click();
  await expect(page.getByRole('heading', { name: INBOX })).toBeVisible();
  const row = page.getByRole('button').filter({ hasText: title });
  await expect(row.getByText(title)).toHaveCSS('font-weight', '700');

  await row.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(
    page.getByText('Het rooster van volgende week staat klaar.').locator('visible=true'),
  ).toBeVisible();
  await page
    .getByRole('link', { name: /, back$/ })
    .locator('visible=true')
    .click();
  await expect(row.getByText(title)).toHaveCSS('font-weight', '400');
  await expect(inboxIcon(page)).not.toContainText('1');

  await row.click();
  await page.getByRole('button', { name: 'Bekijk het rooster' }).locator('visible=true').click();
  await expect(page.getByText(nl.open_url_text)).toBeVisible();
  const popup = page.waitForEvent('popup');
  await dialogButton(page, nl.ok);
  await (await popup).waitForURL(sale);

  await page.getByRole('button', { name: 'delete' }).locator('visible=true').click();
  await expect(page.getByText(nl.alert_delete_text)).toBeVisible();
  await dialogButton(page, nl.ok);
  await expect(page.getByText(nl.inbox_is_empty).locator('visible=true')).toBeVisible();
});
