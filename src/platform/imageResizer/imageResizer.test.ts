import { defaultFormats, intToRGBA, Jimp } from 'jimp';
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

describe('cropSquareToJpeg', () => {
  const RED = 0xff0000ff;
  const BLUE = 0x0000ffff;

  /** A picture whose centred square is red and whose rest is blue. */
  async function redSquareInBlue(width: number, height: number): Promise<string> {
    const image = new Jimp({ width, height, color: BLUE });
    const side = Math.min(width, height);
    const [left, top] = [(width - side) / 2, (height - side) / 2];
    image.scan(left, top, side, side, (x, y) => image.setPixelColor(RED, x, y));
    const path = join(folder, `square-${width}x${height}.png`);
    await writeFile(path, await image.getBuffer('image/png'));
    return path;
  }

  test.each([
    ['a wide photo', 300, 100],
    ['a tall photo', 120, 360],
    ['a photo smaller than the square', 40, 20],
  ])('%s gives its centred square, scaled to 64 × 64', async (_label, width, height) => {
    const outcome = await imageResizer.cropSquareToJpeg(
      await redSquareInBlue(width, height),
      64,
      90,
    );
    if (!outcome.ok) throw outcome.error;
    expect(outcome.image).toMatchObject({ width: 64, height: 64 });
    const decoded = Jimp.fromBitmap(await jpeg.decode(Buffer.from(outcome.image.base64, 'base64')));
    expect([decoded.width, decoded.height]).toEqual([64, 64]);
    // Every corner of the result lies in the red square: nothing of the blue sides is left.
    for (const [x, y] of [
      [2, 2],
      [61, 2],
      [2, 61],
      [61, 61],
    ]) {
      const { r, b } = intToRGBA(decoded.getPixelColor(x, y));
      expect(r).toBeGreaterThan(200);
      expect(b).toBeLessThan(60);
    }
  });

  test('takes the picture as a data URI, and fails without throwing on one that is no picture', async () => {
    const png = await readFile(await redSquareInBlue(50, 80));
    const picked = await imageResizer.cropSquareToJpeg(
      `data:image/png;base64,${png.toString('base64')}`,
      32,
      90,
    );
    expect(picked).toMatchObject({ ok: true, image: { width: 32, height: 32 } });
    const broken = await imageResizer.cropSquareToJpeg('data:image/png;base64,aGVsbG8=', 32, 90);
    expect(broken.ok).toBe(false);
  });
});
