import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import path from 'node:path';

import { admin } from '../server/testing/standInClient';
import { en } from '../src/ui/translations/en';
import { nl } from '../src/ui/translations/nl';
import { describeViolations, seriousViolations } from './fixtures/accessibilityAudit';
import { atRest, enterCode, openIdForm, passSignIn, shown } from './fixtures/signInScreens';
import { annaWithNotice } from './fixtures/annaWithNotice';
import { DEVELOPER_TOOLS, openDeveloperTools, pageLoaded, shownPage } from './fixtures/webPage';

// Every screen of the web build, in the themes of both demo clients, audited by axe: no violation
// of serious or critical impact. A screen is reached the way a user reaches it.

const PHOTO = path.resolve(__dirname, '../server/fixtures/images/group-team.png');

interface Theme {
  code: 'demo' | 'demo-openid';
  /** The app's own texts in the client's language. */
  texts: typeof en;
  /** anna's menu entries and colleagues, in her chain's language. */
  menu: { home: string; inbox: string; tools: string };
  colleague: string;
  group: string;
  groupMember: string;
  otherStore: string;
  /** Passes the sign-in screens as `login`, up to whatever the app shows next. */
  signInAs(page: Page, login: string): Promise<void>;
}

const themes: Theme[] = [
  {
    code: 'demo',
    texts: nl,
    menu: { home: 'Start', inbox: 'Berichten', tools: DEVELOPER_TOOLS.nl },
    colleague: 'Bram Jansen',
    group: 'Team Amsterdam',
    groupMember: 'Frank Visser',
    otherStore: 'Utrecht Hoog Catharijne',
    signInAs: (page, login) => passSignIn(page, 'demo', login),
  },
  {
    code: 'demo-openid',
    texts: en,
    menu: { home: 'Home', inbox: 'Inbox', tools: DEVELOPER_TOOLS.en },
    colleague: 'Bram de Wit',
    group: 'Keswick team',
    groupMember: 'Frank Turner',
    otherStore: 'Bristol Harbourside',
    signInAs: (page, login) => passSignIn(page, 'demo-openid', login),
  },
];

/** The page as a phone app going to the background and coming back. */
async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      Object.defineProperty(document, 'hidden', {
        value: visibility === 'hidden',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await page.waitForTimeout(100);
  }
}

async function openDrawer(page: Page): Promise<void> {
  await shown(page, 'menu_button_open').click();
  await atRest(page.getByLabel('app_menu', { exact: true }));
}

async function openChat(page: Page, theme: Theme): Promise<void> {
  await openDrawer(page);
  await page.getByLabel('Chat', { exact: true }).first().click();
  await expect(page.getByRole('tab', { name: theme.texts.chats })).toBeVisible();
}

async function openConversation(page: Page, theme: Theme, name: string): Promise<void> {
  await openChat(page, theme);
  await page.getByRole('tab', { name: theme.texts.chats }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

async function openInbox(page: Page, theme: Theme): Promise<void> {
  const inbox = theme.menu.inbox;
  await page
    .getByRole('button', { name: inbox, exact: true })
    .filter({ hasNotText: inbox })
    .locator('visible=true')
    .click();
  await expect(page.getByRole('heading', { name: inbox })).toBeVisible();
}

const NOTICE = `Rooster ${Date.now()}`;

async function openNotice(page: Page, theme: Theme): Promise<void> {
  await openInbox(page, theme);
  await page.getByRole('button').filter({ hasText: NOTICE }).click();
  await expect(page.getByRole('heading', { name: NOTICE })).toBeVisible();
}

async function openProfile(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByLabel('btn_profile', { exact: true }).click();
  await expect(shown(page, 'btn_about')).toBeVisible();
}

/** What the audit looks at: the page, or another page that the screen opened. */
type Audited = Page | void;

interface Screen {
  name: string;
  /** Themes the screen exists in; all when left out. */
  only?: Theme['code'];
  open(page: Page, theme: Theme, context: BrowserContext): Promise<Audited>;
}

// Reached from a fresh browser: the sign-in screens and what comes up on the way in.
const signedOutScreens: Screen[] = [
  {
    name: 'client code',
    async open(page) {
      await page.goto('/');
      await expect(page.getByLabel('input_code')).toBeVisible();
    },
  },
  {
    name: 'offline notice',
    async open(page, _theme, context) {
      await page.goto('/');
      await expect(page.getByLabel('input_code')).toBeVisible();
      await context.setOffline(true);
      await expect(page.getByText(en.offline_message)).toBeInViewport();
    },
  },
  {
    name: 'sign-in',
    async open(page, theme) {
      await enterCode(page, theme.code);
    },
  },
  {
    name: "identity provider's form",
    only: 'demo-openid',
    async open(page, theme) {
      await enterCode(page, theme.code);
      return openIdForm(page);
    },
  },
  {
    name: 'extra information',
    // Only a sign-in with a password asks for it.
    only: 'demo',
    async open(page, theme) {
      await theme.signInAs(page, 'eva');
      await expect(page.getByText(theme.texts.skip_info)).toBeVisible({ timeout: 20_000 });
    },
  },
];

// Reached from the signed-in app of anna, just opened.
const signedInScreens: Screen[] = [
  {
    name: 'home web view',
    async open() {},
  },
  {
    name: 'drawer',
    async open(page) {
      await openDrawer(page);
    },
  },
  {
    name: 'chats',
    async open(page, theme) {
      await openChat(page, theme);
    },
  },
  {
    name: 'contacts',
    async open(page, theme) {
      await openChat(page, theme);
      await page.getByRole('tab', { name: theme.texts.contacts }).click();
      await atRest(page.getByLabel('contact_search'));
    },
  },
  {
    name: 'conversation',
    async open(page, theme) {
      await openChat(page, theme);
      await page.getByRole('tab', { name: theme.texts.contacts }).click();
      await page.getByRole('button', { name: theme.colleague }).click();
      await expect(page.getByRole('heading', { name: theme.colleague })).toBeVisible();
      // A text of her own, with its time and delivery mark under it.
      await page.getByLabel('chat_message_input').fill('Hoi Bram');
      await page.getByLabel('chat_send').click();
      await expect(page.getByLabel(/^status_/).first()).toBeVisible();
    },
  },
  {
    name: 'conversation with a photo',
    async open(page, theme) {
      await openConversation(page, theme, theme.group);
      await page.getByLabel('chat_attach').click();
      const chooser = page.waitForEvent('filechooser');
      await page
        .getByLabel('media_picker', { exact: true })
        .getByLabel(theme.texts.gallery, { exact: true })
        .click();
      await (await chooser).setFiles(PHOTO);
      // Uploaded and delivered: the bubble as it stays.
      await expect(page.getByLabel('status_check').last()).toBeVisible({ timeout: 20_000 });
      await expect(page.getByLabel('chat_photo').last().locator('img')).toHaveAttribute(
        'src',
        /^blob:/,
      );
    },
  },
  {
    name: 'media picker',
    async open(page, theme) {
      await openConversation(page, theme, theme.group);
      await page.getByLabel('chat_attach').click();
      await atRest(page.getByLabel('media_picker', { exact: true }));
    },
  },
  {
    name: 'conversation menu',
    async open(page, theme) {
      await openConversation(page, theme, theme.group);
      await page.getByLabel('conversation_menu').click();
      await expect(page.getByRole('menuitem', { name: theme.texts.group_info })).toBeVisible();
    },
  },
  {
    name: 'group info',
    async open(page, theme) {
      await openConversation(page, theme, theme.group);
      await page.getByLabel('conversation_menu').click();
      await page.getByRole('menuitem', { name: theme.texts.group_info }).click();
      await expect(page.getByText(theme.groupMember)).toBeVisible();
    },
  },
  {
    name: 'inbox list',
    async open(page, theme) {
      await openInbox(page, theme);
    },
  },
  {
    name: 'inbox notice',
    async open(page, theme) {
      await openNotice(page, theme);
    },
  },
  {
    name: 'dialog',
    async open(page, theme) {
      await openNotice(page, theme);
      await page.getByRole('button', { name: 'delete' }).locator('visible=true').click();
      await expect(page.getByText(theme.texts.alert_delete_text)).toBeVisible();
    },
  },
  {
    name: 'profile',
    async open(page) {
      await openProfile(page);
    },
  },
  {
    name: 'profile edit',
    async open(page) {
      await openProfile(page);
      await shown(page, 'btn_edit_profile').click();
      await expect(shown(page, 'btn_save')).toBeVisible();
    },
  },
  {
    name: 'about',
    async open(page) {
      await openProfile(page);
      await shown(page, 'btn_about').click();
      await expect(page.getByText('Pellix', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'store chooser',
    async open(page, theme) {
      await openProfile(page);
      await shown(page, 'btn_edit_store').click();
      await expect(shown(page, theme.otherStore)).toBeVisible();
    },
  },
  {
    name: 'language chooser',
    async open(page) {
      await openProfile(page);
      await shown(page, 'btn_edit_language').click();
      await expect(shown(page, 'input_search')).toBeVisible();
    },
  },
  {
    name: 'developer tools',
    async open(page, theme) {
      await openDeveloperTools(page, theme.menu.tools);
    },
  },
  {
    name: 'image viewer',
    async open(page, theme) {
      await openDeveloperTools(page, theme.menu.tools);
      await shownPage(page).getByRole('button', { name: 'Show a picture full screen' }).click();
      const picture = page.getByRole('img', { name: 'large_image' });
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
    },
  },
  {
    name: 'video viewer',
    async open(page, theme) {
      await openDeveloperTools(page, theme.menu.tools);
      await shownPage(page).getByRole('button', { name: 'Play the latest video' }).click();
      await expect(page.getByLabel('video_screen')).toBeVisible();
    },
  },
  {
    name: 'web page error view',
    async open(page, theme, context) {
      await openDeveloperTools(page, theme.menu.tools);
      await context.setOffline(true);
      await shownPage(page).getByRole('button', { name: 'Open the news at "latest"' }).click();
      await expect(
        page.getByText(theme.texts.webview_error_title).locator('visible=true'),
      ).toBeVisible();
    },
  },
  {
    name: 'forced-update notice',
    async open(page, theme) {
      await admin('PUT', `/clients/${theme.code}/forced-version`, {
        target_version: '9.0.0',
        version_expires: Math.floor(Date.now() / 1000) + 3 * 86400 + 3600,
        not_required_days: 7,
      });
      await hideAndShow(page);
      await expect(page.getByText(theme.texts.close, { exact: true })).toBeVisible({
        timeout: 15_000,
      });
    },
  },
];

async function expectNoSeriousViolations(page: Page): Promise<void> {
  const violations = await seriousViolations(page);
  expect(
    violations.length,
    `serious or critical violations:\n${describeViolations(violations)}`,
  ).toBe(0);
}

const forTheme = (theme: Theme) => (screen: Screen) =>
  screen.only === undefined || screen.only === theme.code;

for (const theme of themes) {
  test.describe(`the ${theme.code} theme`, () => {
    test.describe('on the way in', () => {
      for (const screen of signedOutScreens.filter(forTheme(theme))) {
        test(screen.name, async ({ page, context }) => {
          const audited = (await screen.open(page, theme, context)) ?? page;
          await expectNoSeriousViolations(audited);
        });
      }
    });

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

      // Each screen starts from the app as it opens, whatever the screen before left behind.
      test.afterEach(async () => {
        await context.setOffline(false);
        await admin('DELETE', `/clients/${theme.code}/forced-version`);
      });

      for (const screen of signedInScreens.filter(forTheme(theme))) {
        test(screen.name, async () => {
          await page.goto('/');
          await expect(page.getByLabel('app', { exact: true })).toBeVisible();
          await pageLoaded(page, theme.menu.home);
          const audited = (await screen.open(page, theme, context)) ?? page;
          await expectNoSeriousViolations(audited);
        });
      }
    });
  });
}
