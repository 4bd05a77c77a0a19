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

  test('keeps a valid stored tree untouched', async ({ page }) => {
    const text = JSON.stringify(storedTree);
    await page.goto(ORIGIN_PAGE);
    await sealStoredEntry(page, text);
    await page.goto('/');
    await expect(page.getByTestId('app-root')).toBeAttached();
    expect(await readStoredEntry(page)).toBe(text);
  });

  test('erases an unreadable stored entry, reports it and starts from defaults', async ({
    page,
  }) => {
    await admin('DELETE', '/crash-reports');
    await page.goto(ORIGIN_PAGE);
    await sealStoredEntry(page, '{"app": {"status": ');
    await page.goto('/');
    await expect(page.getByTestId('app-root')).toBeAttached();
    await expect.poll(() => readStoredEntry(page)).toBeNull();
    // The browser's crash reporter delivers the report to the stand-in collector.
    await expect
      .poll(async () => JSON.stringify((await admin('GET', '/crash-reports')).body.reports))
      .toContain('getStoredStore');
  });
});
