import { expect, test, type Page } from '@playwright/test';

import { requestSignature } from '../server/backoffice/requestSignature';
import {
  idpBase,
  officeUrl,
  postForm,
  settings,
  signIn as signInAtBackOffice,
  standInConfig,
} from '../server/testing/standInClient';
import { nl } from '../src/ui/translations/nl';
import { hideAndShow } from './fixtures/appState';
import { signIn, signInWithOpenId } from './fixtures/signIn';

/** The element of that accessibility label on the screen shown (stacks keep the others). */
function shown(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).locator('visible=true');
}

async function openProfile(page: Page) {
  await shown(page, 'menu_button_open').click();
  await page.getByLabel('btn_profile', { exact: true }).click();
  await expect(shown(page, 'btn_about')).toBeVisible();
}

/** The profile editor with a new password, without the current one; frank has no phone yet. */
async function typeNewPassword(page: Page, password: string) {
  await shown(page, 'btn_edit_profile').click();
  await shown(page, 'input_phone').fill('0656789012');
  await shown(page, 'input_password').fill(password);
  await shown(page, 'input_password_repeat').fill(password);
  await shown(page, 'btn_save').click();
}

const signsIn = async (login: string, password: string) =>
  (await signInAtBackOffice('demo', login, password)).body.status === 1;

/** Puts frank's seeded password back, whatever this test left. */
async function restoreFrank(password: string) {
  const session = await signInAtBackOffice('demo', 'frank', password);
  if (session.body.status !== 1) return;
  const { body: client } = await postForm(`${settings.brokerUrl}/api/v7/client`, {
    apikey: settings.brokerApiKey,
    code: 'demo',
  });
  const request = {
    hash: session.body.hash,
    login: 'frank',
    password: 'frank-demo',
    current_password: password,
    phone: '',
  };
  await postForm(`${officeUrl('demo')}/users/api/save`, {
    ...request,
    guh: requestSignature(Object.entries(request), client.data.salt),
  });
}

test.afterEach(() => restoreFrank('frank-new-2026'));

test('a new password needs the current one, and then signs out the other browser', async ({
  page,
  browser,
}) => {
  const other = await (await browser.newContext()).newPage();
  await signIn(other, 'frank');
  await signIn(page, 'frank');
  await openProfile(page);

  await typeNewPassword(page, 'frank-new-2026');
  await expect(page.getByText(nl.current_password_error).locator('visible=true')).toBeVisible();
  expect(await signsIn('frank', 'frank-demo')).toBe(true);

  await shown(page, 'input_current_password').fill('frank-demo');
  await shown(page, 'btn_save').click();
  await expect(shown(page, 'btn_about')).toBeVisible();
  expect(await signsIn('frank', 'frank-new-2026')).toBe(true);

  // The browser that saved stays signed in; the other is signed out at its next session check.
  await hideAndShow(page);
  await hideAndShow(other);
  await expect(other.getByLabel('input_username')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('app', { exact: true })).toBeVisible();
  await other.context().close();
});

test("after an OpenID sign-out the app's refresh token yields nothing", async ({ page }) => {
  const tokenAnswers: { refresh_token?: string }[] = [];
  page.on('response', async (response) => {
    if (response.url() === `${idpBase}/token` && response.ok())
      tokenAnswers.push(await response.json());
  });
  await signInWithOpenId(page, 'anna');
  const refreshToken = tokenAnswers.at(-1)?.refresh_token;
  expect(refreshToken).toEqual(expect.any(String));

  const revoked = page.waitForResponse(
    (response) => response.url().startsWith(`${idpBase}/token/revocation`) && response.ok(),
  );
  await openProfile(page);
  await shown(page, 'btn_logout').click();
  await revoked;

  const refreshed = await fetch(`${idpBase}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken!,
      client_id: 'pellix-app',
      client_secret: standInConfig.oidcClientSecret,
    }).toString(),
  });
  expect(refreshed.status).toBe(400);
  expect((await refreshed.json()).access_token).toBeUndefined();
});
