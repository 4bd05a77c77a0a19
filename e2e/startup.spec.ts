import { expect, test } from '@playwright/test';

import { admin } from '../server/testing/standInClient';
import { ORIGIN_PAGE, readStoredEntry, sealStoredEntry } from './webStorage';

const storedTree = {
  app: { status: 'login', config: { code: 'demo', url: 'http://127.0.0.1:4020/demo' } },
  user: { id: 7, login: 'anna' },
  chat: { conversations: {}, unread: 0, contacts: {}, active_conversation: '' },
};

test.describe('start-up of the web build', () => {
  test('boots without page errors', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page.getByTestId('app-root')).toBeAttached();
    expect(errors).toEqual([]);
  });

  test('opens on a stored tree of an older build and keeps what it holds', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(ORIGIN_PAGE);
    await sealStoredEntry(page, JSON.stringify(storedTree));
    await page.goto('/');
    // The client known from the stored tree leads straight on to its sign-in.
    await expect(page.getByLabel('input_username')).toBeVisible();
    expect(errors).toEqual([]);
    // The app writes its tree again as soon as something changes (the connection state, say).
    const stored = JSON.parse((await readStoredEntry(page)) ?? '{}');
    expect(stored.app.config).toMatchObject(storedTree.app.config);
    expect(stored.user).toMatchObject(storedTree.user);
  });

  test('erases an unreadable stored entry, reports it and starts from defaults', async ({
    page,
  }) => {
    await admin('DELETE', '/crash-reports');
    await page.goto(ORIGIN_PAGE);
    await sealStoredEntry(page, '{"app": {"status": ');
    await page.goto('/');
    await expect(page.getByTestId('app-root')).toBeAttached();
    // The unreadable entry is gone: storage was erased, and what the app writes since is its
    // default tree.
    await expect
      .poll(async () => {
        const stored = await readStoredEntry(page);
        return stored === null ? 'erased' : JSON.parse(stored).app.config.code;
      })
      .toMatch(/^(erased|)$/);
    // The browser's crash reporter delivers the report to the stand-in collector.
    await expect
      .poll(async () => JSON.stringify((await admin('GET', '/crash-reports')).body.reports))
      .toContain('getStoredStore');
  });
});
