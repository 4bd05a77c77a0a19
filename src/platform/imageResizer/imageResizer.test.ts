import { defaultFormats, Jimp } from 'jimp';
import { mkdtempSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { imageResizer } from '.';

const jpeg = defaultFormats.map((format) => format()).find((f) => f.mime === 'image/jpeg')!;
const folder = mkdtempSync(join(tmpdir(), 'pellix-resizer-'));

/** A picture with detail in it, so that the JPEG quality makes a difference. */
async function picture(width: number, height: number): Promise<string> {
  const image = new Jimp({ width, height, color: 0xffffffff });
  const data = image.bitmap.data;
  for (let i = 0; i < width * height; i++) {
    const [x, y] = [i % width, Math.floor(i / width)];
    data[i * 4] = (x * 7) & 255;
    data[i * 4 + 1] = (y * 13) & 255;
    data[i * 4 + 2] = ((x ^ y) * 5) & 255;
  }
  const path = join(folder, `picture-${width}x${height}.png`);
  await writeFile(path, await image.getBuffer('image/png'));
  return path;
}

test.each([
  ['a wide photo', 320, 180, 150, 84],
  ['a tall photo', 100, 400, 38, 150],
  ['a square photo', 300, 300, 150, 150],
  ['a photo smaller than the bounds', 100, 50, 100, 50],
])('%s becomes a JPEG that fits within 150 × 150', async (_label, width, height, outW, outH) => {
  const outcome = await imageResizer.resizeToJpeg(await picture(width, height), 150, 150, 80);
  if (!outcome.ok) throw outcome.error;
  expect(outcome.image).toMatchObject({ width: outW, height: outH });
  const bytes = await readFile(outcome.image.path);
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const decoded = await jpeg.decode(bytes);
  expect([decoded.width, decoded.height]).toEqual([outW, outH]);
});

test('takes a file URI as well as a path, and the quality decides the size', async () => {
  const source = pathToFileURL(await picture(200, 200)).href;
  const low = await imageResizer.resizeToJpeg(source, 150, 150, 10);
  const high = await imageResizer.resizeToJpeg(source, 150, 150, 95);
  if (!low.ok || !high.ok) throw new Error('resize failed');
  expect((await stat(low.image.path)).size).toBeLessThan((await stat(high.image.path)).size);
});

test.each([
  [
    'a file that is no picture',
    async () => {
      const path = join(folder, 'not-a-picture.jpg');
      await writeFile(path, 'hello');
      return path;
    },
  ],
  ['a missing file', async () => join(folder, 'missing.jpg')],
])('%s gives a failure result, not an exception', async (_label, make) => {
  const outcome = await imageResizer.resizeToJpeg(await make(), 150, 150, 80);
  expect(outcome.ok).toBe(false);
  if (!outcome.ok) expect(outcome.error).toBeInstanceOf(Error);
});
