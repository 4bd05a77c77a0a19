import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { FIXTURES_DIR } from '../seed';
import { pictureSize } from '../testing/standInClient';
import { PictureQueue, PicturesBusy } from './PictureQueue';

// group-team.png is 240 × 240.
const PICTURE = path.join(FIXTURES_DIR, 'images', 'group-team.png');
const BOX = { width: 48, height: 48, square: false };

let queue: PictureQueue;
afterEach(() => queue.close());

describe('PictureQueue', () => {
  test('jobs beyond the waiting limit are refused at once, while the others are done', async () => {
    queue = new PictureQueue({ maxPixels: 1_000_000, maxWaiting: 2 });
    const jobs = [1, 2, 3].map(() => queue.drawnPoster(40, 20));
    const outcomes = await Promise.allSettled(jobs);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    expect((outcomes[2] as PromiseRejectedResult).reason).toBeInstanceOf(PicturesBusy);
    expect(pictureSize((outcomes[0] as PromiseFulfilledResult<Buffer>).value)).toEqual({
      width: 40,
      height: 20,
    });
    // Room again once they are done.
    expect(pictureSize(await queue.drawnPoster(8, 8))).toEqual({ width: 8, height: 8 });
  });

  test('a picture within the pixel limit is scaled in the worker', async () => {
    queue = new PictureQueue({ maxPixels: 240 * 240, maxWaiting: 2 });
    const scaled = await queue.scale(PICTURE, 'image/png', BOX);
    expect(scaled?.mime).toBe('image/png');
    expect(pictureSize(scaled!.bytes)).toEqual({ width: 48, height: 48 });
  });

  test.each([
    ['one pixel more than the limit', 240 * 240 - 1, 'image/png'],
    ['a type whose frames the header does not tell', 1_000_000, 'image/gif'],
  ])('a picture of %s is not decoded', async (_name, maxPixels, mime) => {
    queue = new PictureQueue({ maxPixels, maxWaiting: 2 });
    expect(await queue.scale(PICTURE, mime, BOX)).toBeUndefined();
  });

  test('bytes that only start like a picture give nothing, and the worker goes on', async () => {
    queue = new PictureQueue({ maxPixels: 1_000_000, maxWaiting: 2 });
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pellix-pictures-'));
    const broken = path.join(folder, 'broken.png');
    await fs.writeFile(broken, (await fs.readFile(PICTURE)).subarray(0, 40));
    expect(await queue.scale(broken, 'image/png', BOX)).toBeUndefined();
    expect(await queue.scale(PICTURE, 'image/png', BOX)).toBeDefined();
    await fs.rm(folder, { recursive: true });
  });
});
