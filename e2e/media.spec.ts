import { expect, test } from '@playwright/test';
import { Jimp } from 'jimp';

import { admin } from '../server/testing/standInClient';
import { nl } from '../src/ui/translations/nl';
import { signIn } from './fixtures/signIn';
import {
  DEVELOPER_TOOLS,
  openDeveloperTools,
  pageLoaded,
  receivedByPage,
  shownPage,
} from './fixtures/webPage';

test.beforeEach(async ({ page }) => {
  await signIn(page, 'anna');
  await pageLoaded(page, 'Start');
  await openDeveloperTools(page);
});

test('zoom opens the picture full screen and the back arrow closes it', async ({ page }) => {
  await shownPage(page).getByRole('button', { name: 'Show a picture full screen' }).click();
  const picture = page.getByRole('img', { name: 'large_image' });
  await expect(picture).toBeVisible();
  // The picture really arrived from the back office.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await page.getByLabel('image_close').click();
  await expect(page.getByLabel('large_image_viewer')).toHaveCount(0);
  await expect(shownPage(page).getByRole('heading', { name: DEVELOPER_TOOLS.nl })).toBeVisible();
});

test('video opens the video screen and the seeded video plays', async ({ page }) => {
  await shownPage(page).getByRole('button', { name: 'Play the latest video' }).click();
  await expect(page.getByLabel('video_screen')).toBeVisible();
  const position = () =>
    page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
  await expect.poll(position, { timeout: 15_000 }).toBeGreaterThan(0.3);
  // The seeded video is short: at its end the controls come back, with the full-screen button
  // that closes the screen.
  await expect(page.getByLabel('video_play')).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('video_fullscreen').click();
  await expect(page.getByLabel('video_screen')).toHaveCount(0);
});

test('an upload request opens the file chooser; the page hears start, progress and completion', async ({
  page,
}) => {
  const photo = await new Jimp({ width: 800, height: 600, color: 0x2e7d32ff }).getBuffer(
    'image/png',
  );
  await shownPage(page).getByRole('button', { name: 'Upload a photo or video' }).click();
  await expect(page.getByText(nl.pick_media)).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: nl.gallery }).click();
  await (await chooser).setFiles({ name: 'Shelf.png', mimeType: 'image/png', buffer: photo });

  const received = receivedByPage(page);
  await expect(received).toContainText('"action":"uploadComplete"');
  const messages = (await received.innerText())
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line));
  expect(messages[0]).toMatchObject({
    action: 'uploadStart',
    imagename: 'Shelf.png',
    type: 'image',
  });
  expect(messages.slice(1, -1).every((message) => message.action === 'uploadProgress')).toBe(true);
  expect(messages.length).toBeGreaterThan(2);
  const complete = messages[messages.length - 1];
  expect(complete).toMatchObject({ action: 'uploadComplete', imagename: 'Shelf.png' });
  // The back office's answer, and the metadata it received with the file.
  expect(complete.response.media_id).toEqual(expect.any(Number));
  const { body } = await admin('GET', '/clients/demo/uploads');
  const upload = body.uploads.find(
    (entry: { media_id?: number }) => entry.media_id === complete.response.media_id,
  );
  expect(upload).toMatchObject({ filename: 'Shelf.png' });
  expect(JSON.stringify(upload.metadata)).toMatch(/source\\?"\s*:\s*\\?"bridge/);
});
