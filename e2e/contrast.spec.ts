import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { en } from '../src/ui/translations/en';
import { nl } from '../src/ui/translations/nl';
import { measureRenderedContrast, type MeasuredText } from './fixtures/renderedContrast';
import { atRest, enterCode, passSignIn, shown } from './fixtures/signInScreens';
import { annaWithNotice } from './fixtures/annaWithNotice';

// Every text of the screens that the accessibility audit cannot judge (text over gradients and
// pictures), measured against the pixels really drawn behind it, in the themes of both demo
// clients: at least 4.5:1, or 3:1 for large text. Error lines are shown where a screen has them.
// Icons are measured against 3:1 and listed, but only texts fail the test.

interface Theme {
  code: 'demo' | 'demo-openid';
  texts: typeof en;
  signInAs(page: Page, login: string): Promise<void>;
}

const themes: Theme[] = [
  {
    code: 'demo',
    texts: nl,
    signInAs: (page, login) => passSignIn(page, 'demo', login),
  },
  {
    code: 'demo-openid',
    texts: en,
    signInAs: (page, login) => passSignIn(page, 'demo-openid', login),
  },
];

async function openDrawer(page: Page): Promise<void> {
  await shown(page, 'menu_button_open').click();
  await atRest(shown(page, 'app_menu'));
}

/** Waits until the drawer has slid out of view after leading somewhere. */
async function drawerClosed(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const box = await page.getByLabel('app_menu', { exact: true }).first().boundingBox();
      return box === null || box.x + box.width <= 0;
    })
    .toBe(true);
}

async function openProfile(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByLabel('btn_profile', { exact: true }).click();
  await expect(shown(page, 'btn_about')).toBeVisible();
  await drawerClosed(page);
}

// anna's menu speaks her own language: Dutch at demo, English at demo-openid.
const ENTRY_NAMES = { chat: /^Chat$/, inbox: /^(Berichten|Inbox)$/ };

/** The drawer entry that leads to a screen of the app. */
async function openEntry(page: Page, keyword: keyof typeof ENTRY_NAMES): Promise<void> {
  await openDrawer(page);
  await shown(page, 'app_menu').getByLabel(ENTRY_NAMES[keyword]).first().click();
  await drawerClosed(page);
}

interface Screen {
  name: string;
  only?: Theme['code'];
  open(page: Page, theme: Theme): Promise<void>;
}

const signedOutScreens: Screen[] = [
  {
    name: 'client code, with its error line',
    async open(page) {
      // No client yet: the app speaks the browser's language.
      await page.goto('/');
      await page.getByLabel('btn_check_code').click();
      await expect(page.getByText(en.fill_customer_code)).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    only: 'demo-openid',
    async open(page, theme) {
      await enterCode(page, theme.code);
    },
  },
  {
    name: 'sign-in, with its error line',
    only: 'demo',
    async open(page, theme) {
      await enterCode(page, theme.code);
      await page.getByLabel('btn_login').click();
      await expect(page.getByText(theme.texts.error_empty_fields)).toBeVisible();
    },
  },
  {
    name: 'extra information, with its error lines',
    only: 'demo',
    async open(page, theme) {
      await theme.signInAs(page, 'eva');
      await expect(page.getByText(theme.texts.skip_info)).toBeVisible({ timeout: 20_000 });
      await page.getByRole('textbox').first().fill('not an address');
      await page.getByText(theme.texts.save, { exact: true }).click();
      await expect(page.getByText(theme.texts.error_message)).toBeVisible();
    },
  },
];

const signedInScreens: Screen[] = [
  { name: 'drawer', open: openDrawer },
  {
    name: 'chats',
    async open(page, theme) {
      await openEntry(page, 'chat');
      await expect(page.getByRole('tab', { name: theme.texts.chats })).toBeVisible();
    },
  },
  {
    name: 'conversation with an own message',
    async open(page, theme) {
      await openEntry(page, 'chat');
      await page.getByRole('tab', { name: theme.texts.contacts }).click();
      await page
        .getByRole('button', { name: /^Bram / })
        .first()
        .click();
      await page.getByLabel('chat_message_input').fill('Hoi Bram, tot straks');
      await page.getByLabel('chat_send').click();
      await expect(page.getByLabel('status_check').first()).toBeVisible();
    },
  },
  {
    name: 'inbox',
    async open(page) {
      await openEntry(page, 'inbox');
      await expect(page.getByText(NOTICE).first()).toBeVisible();
    },
  },
  { name: 'profile', open: openProfile },
  {
    name: 'profile editing, with its error lines',
    async open(page, theme) {
      await openProfile(page);
      await shown(page, 'btn_edit_profile').click();
      await shown(page, 'input_password').fill('abc');
      await shown(page, 'input_password_repeat').fill('abd');
      await shown(page, 'btn_save').click();
      await expect(
        page.getByText(theme.texts.reset_password_error_not_valid).locator('visible=true'),
      ).toBeVisible();
    },
  },
];

const NOTICE = `Rooster ${Date.now()}`;

function lowestOf(measured: MeasuredText[]): string {
  if (!measured.length) return 'none';
  const lowest = measured.reduce((low, text) => (text.ratio < low.ratio ? text : low));
  return `lowest ${lowest.ratio}:1 (needs ${lowest.required}) "${lowest.text.slice(0, 40)}"`;
}

/** Measures the screen shown, logs the lowest figures, and fails on every text below its bar. */
async function expectReadable(page: Page, theme: Theme, screen: string): Promise<void> {
  const measured = await measureRenderedContrast(page);
  const texts = measured.filter((text) => !text.icon);
  const icons = measured.filter((text) => text.icon);
  expect(texts.length, 'texts found on the screen').toBeGreaterThan(0);
  console.log(
    `contrast ${theme.code} ${screen}: ${texts.length} texts, ${lowestOf(texts)}; ` +
      `${icons.length} icons, ${lowestOf(icons)}` +
      icons
        .filter((icon) => icon.ratio < icon.required)
        .map((icon) => `\n  icon below 3:1: ${icon.ratio}:1`)
        .join(''),
  );
  const unreadable = texts.filter((text) => text.ratio < text.required);
  expect(
    unreadable.map(({ text, ratio, required }) => `"${text}" ${ratio}:1, needs ${required}:1`),
  ).toEqual([]);
}

const forTheme = (theme: Theme) => (screen: Screen) =>
  screen.only === undefined || screen.only === theme.code;

for (const theme of themes) {
  test.describe(`contrast in the ${theme.code} theme`, () => {
    for (const screen of signedOutScreens.filter(forTheme(theme))) {
      test(screen.name, async ({ page }) => {
        await screen.open(page, theme);
        await expectReadable(page, theme, screen.name);
      });
    }

    test.describe('signed in', () => {
      let context: BrowserContext;
      let page: Page;

      test.beforeAll(async ({ browser }, testInfo) => {
        ({ context, page } = await annaWithNotice(
          browser,
          testInfo.project.use.baseURL,
          theme,
          NOTICE,
        ));
      });

      test.afterAll(async () => {
        await context?.close();
      });

      for (const screen of signedInScreens) {
        test(screen.name, async () => {
          await page.goto('/');
          await expect(page.getByLabel('app', { exact: true })).toBeVisible();
          await screen.open(page, theme);
          await expectReadable(page, theme, screen.name);
        });
      }
    });
  });
}
