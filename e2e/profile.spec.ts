import { expect, test, type Page } from '@playwright/test';
import { Jimp } from 'jimp';

import { requestSignature } from '../server/backoffice/requestSignature';
import {
  backOfficeBase,
  officeUrl,
  pictureSize,
  postForm,
  sessionOf,
  settings,
  signIn as signInAtBackOffice,
} from '../server/testing/standInClient';
import { nl } from '../src/ui/translations/nl';
import { signIn } from './fixtures/signIn';

// The demo client speaks Dutch, so the app's own texts are the Dutch ones.

/** The element of that accessibility label on the screen shown (stacks keep the others). */
function shown(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).locator('visible=true');
}

async function openDrawer(page: Page) {
  await shown(page, 'menu_button_open').click();
  await expect(page.getByLabel('btn_profile', { exact: true })).toBeInViewport();
}

async function openProfile(page: Page) {
  await openDrawer(page);
  await page.getByLabel('btn_profile', { exact: true }).click();
  await expect(shown(page, 'btn_about')).toBeVisible();
}

/** The names of the drawer's entries. */
async function drawerEntries(page: Page): Promise<string[]> {
  await openDrawer(page);
  const entries = await page
    .getByLabel('app_menu_container', { exact: true })
    .getByRole('button')
    .allInnerTexts();
  await page.getByLabel('menu_button_close', { exact: true }).click();
  // Each entry reads its icon's glyph, then its name.
  return entries.map((text) => text.split('\n').pop()!.trim());
}

async function saveProfile(page: Page) {
  await shown(page, 'btn_save').click();
  await expect(shown(page, 'btn_about')).toBeVisible();
}

/** What the back office now holds for a user, as its sign-in answer tells. */
async function backOfficeUser(login: string, password = `${login}-demo`) {
  return (await signInAtBackOffice('demo', login, password)).body;
}

/** A profile save as the app signs it, for putting seeded data back. */
async function savedAtBackOffice(login: string, password: string, fields: Record<string, string>) {
  const { body: client } = await postForm(`${settings.brokerUrl}/api/v7/client`, {
    apikey: settings.brokerApiKey,
    code: 'demo',
  });
  const session = await signInAtBackOffice('demo', login, password);
  if (session.body.status !== 1) return;
  const request = { hash: session.body.hash, login, ...fields };
  await postForm(`${officeUrl('demo')}/users/api/save`, {
    ...request,
    guh: requestSignature(Object.entries(request), client.data.salt),
  });
}

// Other files sign in as anna and daan too: what these tests change goes back as seeded.
test.afterEach(async () => {
  const hash = await sessionOf('anna');
  await postForm(`${officeUrl('demo')}/core/api/switch_store`, { hash, store_id: '1' });
  await postForm(`${officeUrl('demo')}/core/api/switch_language`, { hash, language_id: '1' });
  await savedAtBackOffice('anna', 'anna-demo', { email: 'anna@groenhof.example' });
  await savedAtBackOffice('daan', 'daan-new-2026', {
    password: 'daan-demo',
    current_password: 'daan-new-2026',
  });
});

test('a new photo from the gallery shows in the drawer and the back office serves it', async ({
  page,
}) => {
  await signIn(page, 'anna');
  await openProfile(page);
  const photo = new Jimp({ width: 900, height: 600, color: 0xff8800ff });
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'btn_profile_image').click();
  await page.getByRole('button', { name: nl.gallery, exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'holiday.png',
    mimeType: 'image/png',
    buffer: await photo.getBuffer('image/png'),
  });

  // The back office keeps the photo under its new name and serves it, cropped to a square.
  // The browser crops and encodes the photo itself before sending it, which takes a moment.
  await expect
    .poll(async () => (await backOfficeUser('anna')).user.image_name, { timeout: 20_000 })
    .toMatch(/^profile-image-101\d{13}\.jpg$/);
  const { user } = await backOfficeUser('anna');
  const served = await fetch(`${backOfficeBase}/demo/viewimage.php?id=${user.image_id}&export=1`);
  expect(served.status).toBe(200);
  expect(pictureSize(Buffer.from(await served.arrayBuffer()))).toEqual({ width: 640, height: 640 });

  // The drawer's header shows the new, square photo.
  await openDrawer(page);
  const inHeader = page.getByLabel('profile_image', { exact: true }).locator('img');
  await expect
    .poll(() => inHeader.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(640);
});

test('a changed e-mail address is saved and still shown after a reload', async ({ page }) => {
  await signIn(page, 'anna');
  await openProfile(page);
  const address = `anna.${Date.now()}@demo.example`;
  await shown(page, 'btn_edit_profile').click();
  await shown(page, 'input_email').fill(address);
  await saveProfile(page);
  await expect(page.getByText(address).locator('visible=true')).toBeVisible();

  await page.reload();
  await openProfile(page);
  await expect(page.getByText(address).locator('visible=true')).toBeVisible();
  expect((await backOfficeUser('anna')).profile_fields).toContainEqual(
    expect.objectContaining({ fieldname: 'email', value: address }),
  );
});

test('daan, whose password expired, is led to the profile and sets a new one', async ({ page }) => {
  await signIn(page, 'daan');
  await expect(page.getByText(nl.password_expired_text)).toBeVisible();
  await page.getByRole('button', { name: nl.ok, exact: true }).click();
  await expect(shown(page, 'btn_about')).toBeVisible();

  await shown(page, 'btn_edit_profile').click();
  await shown(page, 'input_password').fill('daan-new-2026');
  await shown(page, 'input_password_repeat').fill('daan-new-2026');
  // Without the current password the editor asks for it and nothing is sent.
  await shown(page, 'btn_save').click();
  await expect(page.getByText(nl.current_password_error).locator('visible=true')).toBeVisible();
  // Typing it hides the message at once: were it hidden only as the field loses focus, at the tap
  // on Save, the button would move up from under the tap and the save would not be sent.
  await shown(page, 'input_current_password').fill('daan-demo');
  await expect(page.getByText(nl.current_password_error).locator('visible=true')).toHaveCount(0);
  await saveProfile(page);
  expect((await backOfficeUser('daan', 'daan-new-2026')).status).toBe(1);

  // The next session check, at the next start, no longer reports it.
  const checked = page.waitForResponse((response) => response.url().endsWith('/check_hash'));
  await page.reload();
  expect((await (await checked).json()).password_expired).toBeUndefined();
  await expect(page.getByLabel('app', { exact: true })).toBeVisible();
  await expect(page.getByText(nl.password_expired_text)).toHaveCount(0);
});

test("switching anna's store to Utrecht adds its offers to the drawer", async ({ page }) => {
  await signIn(page, 'anna');
  expect(await drawerEntries(page)).not.toContain('Aanbiedingen Utrecht');
  await openProfile(page);
  await shown(page, 'btn_edit_store').click();
  await shown(page, 'Utrecht Hoog Catharijne').click();
  // The drawer is rebuilt for the new menu and opens on the profile again.
  await expect(shown(page, 'btn_edit_store')).toContainText('Utrecht Hoog Catharijne');
  expect(await drawerEntries(page)).toContain('Aanbiedingen Utrecht');
});

test('switching the language to English renames the menu', async ({ page }) => {
  await signIn(page, 'anna');
  expect(await drawerEntries(page)).toContain('Start');
  await openProfile(page);
  await shown(page, 'btn_edit_language').click();
  await shown(page, 'input_search').fill('eng');
  await shown(page, 'English').click();
  await expect(shown(page, 'btn_edit_language')).toContainText('English');
  const entries = await drawerEntries(page);
  expect(entries).toEqual(expect.arrayContaining(['Home', 'News', 'Inbox']));
  expect(entries).not.toContain('Start');
});

test('the about screen shows the client and the chat connection as up', async ({ page }) => {
  await signIn(page, 'anna');
  await openProfile(page);
  await shown(page, 'btn_about').click();
  // Titled by the client's own text: the app has none for this title of its own.
  await expect(page.getByRole('heading', { name: 'Over de app' })).toBeVisible();
  await expect(page.getByText('Pellix', { exact: true })).toBeVisible();
  await expect(page.getByText(`${nl.client_code}: demo`)).toBeVisible();
  await expect(page.getByText(`${nl.rabbitmq}: connected`)).toBeVisible();
});

test('signing out returns to sign-in, and a reload stays there', async ({ page }) => {
  await signIn(page, 'anna');
  await openProfile(page);
  await shown(page, 'btn_logout').click();
  // Straight on to the sign-in screen of the client the app still knows.
  const signInShown = shown(page, 'input_username');
  await expect(signInShown).toBeVisible();
  await expect(page.getByLabel('app', { exact: true })).toHaveCount(0);
  await page.reload();
  await expect(signInShown).toBeVisible();
  await expect(page.getByLabel('app', { exact: true })).toHaveCount(0);
});
