import { expect, test, type Page } from '@playwright/test';

import { readClientSeeds } from '../server/seed';
import { admin } from '../server/testing/standInClient';
import { hideAndShow } from './fixtures/appState';
import { signIn, signInWithOpenId } from './fixtures/signIn';

const drawer = (page: Page) => page.getByLabel('app_menu', { exact: true });

/** The sign-in button colour of demo's theme. */
const DEMO_BUTTON = (readClientSeeds().demo.style as { login: { button: { background: string } } })
  .login.button.background;

/** A "#rrggbb" colour as the browser computes it. */
function rgbOf(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

async function openDrawer(page: Page) {
  await page.getByLabel('menu_button_open').first().click();
  await expect(drawer(page)).toBeVisible();
}

test.describe('client code and password sign-in', () => {
  test('demo in Dutch and its theme, anna signs in and sees her drawer', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await page.getByLabel('input_code').fill('demo');
    await page.getByLabel('btn_check_code').click();
    // The client's language and picture take over before anyone signs in.
    await expect(page.getByLabel('btn_login')).toHaveText('Inloggen');
    await expect(page.getByPlaceholder('Gebruikersnaam')).toBeVisible();
    // The theme's button colour, and the client's own picture (a stored file, shown from a blob).
    const buttonColours = await page
      .getByLabel('btn_login')
      .evaluate((button) =>
        [button, ...Array.from(button.querySelectorAll('*'))].map(
          (node) => getComputedStyle(node).backgroundColor,
        ),
      );
    expect(buttonColours).toContain(rgbOf(DEMO_BUTTON));
    await expect(page.locator('img[src^="blob:"]').first()).toBeAttached();
    await page.getByLabel('input_username').fill('anna');
    await page.getByLabel('input_password').fill('anna-demo');
    await page.getByLabel('btn_login').click();
    await expect(page.getByLabel('app', { exact: true })).toBeVisible();

    await openDrawer(page);
    await expect(drawer(page).getByLabel('profile_name')).toHaveText(/Anna de Vries/);
    await expect(drawer(page).getByLabel('profile_title')).toContainText('Amsterdam Centrum');
    for (const name of [
      'Start',
      'Nieuws',
      'Chat',
      'Berichten',
      'Informatie',
      'Intranet',
      'Scanner',
    ]) {
      await expect(drawer(page).getByText(name, { exact: true }).first()).toBeVisible();
    }
    // Utrecht's page is not for a user of Amsterdam.
    await expect(drawer(page).getByText('Aanbiedingen Utrecht')).toHaveCount(0);
    await drawer(page).getByText('Nieuws', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Nieuws' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("an unknown code is refused with the broker service's reason", async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('input_code').fill('no-such-chain');
    await page.getByLabel('btn_check_code').click();
    await expect(page.getByLabel('error_message')).toHaveText('Incorrect client code.');
  });

  test("a wrong password shows the back office's error and keeps the user out", async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByLabel('input_code').fill('demo');
    await page.getByLabel('btn_check_code').click();
    await page.getByLabel('input_username').fill('anna');
    await page.getByLabel('input_password').fill('not-her-password');
    await page.getByLabel('btn_login').click();
    // In the chain's language, as the screen around it.
    await expect(page.getByLabel('login_error_message')).toHaveText(
      'Onbekende gebruikersnaam of wachtwoord.',
    );
    await expect(page.getByLabel('app', { exact: true })).toHaveCount(0);
  });

  test('offline shows the notice and disables the code check', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByLabel('input_code')).toBeVisible();
    await context.setOffline(true);
    const notice = page.getByText('Offline mode - no network connection.');
    await expect(notice).toBeInViewport();
    await expect(page.getByLabel('btn_check_code')).toBeDisabled();
    await context.setOffline(false);
    await expect(page.getByLabel('btn_check_code')).toBeEnabled();
  });
});

test.describe('OpenID and extra information', () => {
  test("the provider's sign-out page closes by itself, and the next sign-in opens the provider again", async ({
    page,
  }) => {
    await signInWithOpenId(page, 'anna');
    await page.getByLabel('menu_button_open', { exact: true }).locator('visible=true').click();
    await page.getByLabel('btn_profile', { exact: true }).click();
    const signOutPage = page.waitForEvent('popup');
    await page.getByLabel('btn_logout', { exact: true }).locator('visible=true').click();
    const popup = await signOutPage;
    await popup.getByRole('button', { name: 'Yes, sign me out' }).click();
    // Back at the app's address, the popup closes itself instead of staying as a second app.
    await popup.waitForEvent('close', { timeout: 20_000 });
    await expect(page.getByLabel('btn_login')).toBeVisible();

    await signInWithOpenId(page, 'anna', { fromSignIn: true });
  });

  test("demo-openid signs in through the identity provider's page", async ({ page }) => {
    await signInWithOpenId(page, 'anna');
  });

  test('eva is asked for her extra information and may skip it', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('input_code').fill('demo');
    await page.getByLabel('btn_check_code').click();
    await page.getByLabel('input_username').fill('eva');
    await page.getByLabel('input_password').fill('eva-demo');
    await page.getByLabel('btn_login').click();
    await expect(
      page.getByText('Welkom bij Groenhof! Laat ons weten hoe we je kunnen bereiken.'),
    ).toBeVisible();
    await page.getByText('Overslaan').click();
    await expect(page.getByLabel('app', { exact: true })).toBeVisible();
  });
});

test.describe('a signed-in session', () => {
  test('a reload opens straight into the app; an expired session signs out at the next resume', async ({
    page,
  }) => {
    await signIn(page, 'carla');
    await page.reload();
    await expect(page.getByLabel('app', { exact: true })).toBeVisible();
    await expect(page.getByLabel('input_code')).toHaveCount(0);

    await admin('POST', '/clients/demo/users/carla/expire-sessions');
    await hideAndShow(page);
    // Signed out, on the sign-in screen of the client the app still knows.
    await expect(page.getByLabel('input_username')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByLabel('input_code')).toHaveCount(0);
  });

  test('a forced update shows its days, and once expired no way to close it', async ({ page }) => {
    const inDays = (days: number) => Math.floor(Date.now() / 1000) + days * 86400 + 3600;
    await admin('PUT', '/clients/demo/forced-version', {
      target_version: '9.0.0',
      version_expires: inDays(3),
      not_required_days: 7,
    });
    try {
      await signIn(page, 'frank');
      await hideAndShow(page);
      await expect(page.getByText(/verloopt over 3 dag\(en\)/)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('Sluiten')).toBeVisible();

      await admin('PUT', '/clients/demo/forced-version', {
        target_version: '9.0.0',
        // Expiry counts in whole hours: two hours past it, the version has expired.
        version_expires: Math.floor(Date.now() / 1000) - 2 * 3600,
        not_required_days: 7,
      });
      await hideAndShow(page);
      await expect(page.getByText(/Deze versie van Pellix is verlopen/)).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.getByText('Sluiten')).toHaveCount(0);
    } finally {
      await admin('DELETE', '/clients/demo/forced-version');
    }
  });

  test('the address /navigate/<route> opens that route of the signed-in app', async ({ page }) => {
    await signIn(page, 'carla');
    await page.goto('/navigate/profile');
    await expect(page.getByLabel('app', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: 'Profiel' })).toBeVisible();
  });
});
