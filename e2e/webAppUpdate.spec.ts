import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { readBuildSettings } from '../app.config';
import { e2eBuildFolder } from './buildFolder';
import { bundleOf, servedByWorker, storedAddresses } from './fixtures/serviceWorker';

const root = path.resolve(__dirname, '..');
const served = path.join(root, e2eBuildFolder(process.env.PELLIX_PORT_BASE));
const next = `${served}-next`;
const previous = `${served}-previous`;

// A real second build, as a deploy brings one: the same app with one setting changed, so that its
// bundle and the service worker's list of files differ from the first build's.
test.beforeAll(() => {
  test.setTimeout(300_000);
  const changed = `${readBuildSettings().playStoreUrl}?release=next`;
  const built = spawnSync('npx', ['tsx', 'scripts/web/buildWeb.ts', path.relative(root, next)], {
    cwd: root,
    env: { ...process.env, PELLIX_PLAY_STORE_URL: changed },
    encoding: 'utf8',
  });
  expect(built.status, `${built.stdout}\n${built.stderr}`).toBe(0);
});

/** Puts the folder's build where the web server serves from; the web server reads it per request. */
function deploy(): void {
  fs.renameSync(served, previous);
  fs.renameSync(next, served);
}

test.afterAll(() => {
  // The files that follow run against the first build again.
  if (fs.existsSync(previous)) {
    fs.rmSync(served, { recursive: true, force: true });
    fs.renameSync(previous, served);
  }
  fs.rmSync(next, { recursive: true, force: true });
});

test('a deploy reaches the next start at once, the new worker replaces the old build, and the old bundle is gone', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('input_code')).toBeVisible();
  await servedByWorker(page);
  const first = await bundleOf(page);
  const stored = (addresses: string[]) => addresses.map((address) => new URL(address).pathname);
  expect(stored(await storedAddresses(page))).toContain(first);

  deploy();
  await page.reload();
  await expect(page.getByLabel('input_code')).toBeVisible();
  const second = await bundleOf(page);
  expect(second).not.toBe(first);

  // The new worker takes over and keeps only its own build.
  await expect
    .poll(async () => {
      const addresses = stored(await storedAddresses(page));
      return [addresses.includes(second), addresses.includes(first)];
    })
    .toEqual([true, false]);
  // The server no longer has the old bundle: no page can get it from there, or run HTML as it.
  expect((await request.get(first)).status()).toBe(404);

  // Without network the new build starts from what its worker stored.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByLabel('input_code')).toBeVisible();
  expect(await bundleOf(page)).toBe(second);
});
