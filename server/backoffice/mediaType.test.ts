import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Jimp } from 'jimp';

import { FIXTURES_DIR } from '../seed';
import { sniffedMediaType } from './mediaType';
import { pictureDimensions } from './pictureDimensions';

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((part) =>
      typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part),
    ),
  );
const isoFile = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0]);
const bitmapHeader = (dibSize: number) => {
  const head = Buffer.alloc(54);
  head.write('BM', 0, 'latin1');
  head.writeUInt32LE(dibSize, 14);
  return head;
};

describe('sniffedMediaType', () => {
  test.each([
    ['PNG', readFileSync(path.join(FIXTURES_DIR, 'images', 'group-team.png')), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['bitmap', bitmapHeader(40), 'image/bmp'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['MP4', readFileSync(path.join(FIXTURES_DIR, 'media', 'demo-video.mp4')), 'video/mp4'],
    ['QuickTime', isoFile('qt  '), 'video/quicktime'],
    ['M4V', isoFile('M4V '), 'video/x-m4v'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm'), 'video/webm'],
    ['a HEIF still picture', isoFile('heic'), undefined],
    ['a page', bytes('<!DOCTYPE html><script>alert(1)</script>'), undefined],
    ['a drawing', bytes('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), undefined],
    ['text that starts with BM', bytes('BMW drives better than any other car.'), undefined],
    [
      'Matroska that is no WebM',
      bytes([0x1a, 0x45, 0xdf, 0xa3, 0x93, 0x42, 0x82, 0x88], 'matroska'),
      undefined,
    ],
    ['nothing', Buffer.alloc(0), undefined],
  ])('%s is taken for %s', (_name, head, type) => {
    expect(sniffedMediaType(head)).toBe(type);
  });
});

describe('pictureDimensions', () => {
  const drawn = (mime: 'image/png' | 'image/jpeg' | 'image/bmp') =>
    new Jimp({ width: 30, height: 20, color: 0x336699ff }).getBuffer(mime);

  test.each(['image/png', 'image/jpeg', 'image/bmp'] as const)(
    'reads the size of %s',
    async (mime) => {
      expect(pictureDimensions(await drawn(mime), mime)).toEqual({ width: 30, height: 20 });
    },
  );

  test('reads a JPEG size behind a block of camera data', async () => {
    const jpeg = await drawn('image/jpeg');
    const exif = Buffer.concat([bytes([0xff, 0xe1, 0x40, 0x02]), Buffer.alloc(0x4000)]);
    const withExif = Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
    expect(pictureDimensions(withExif, 'image/jpeg')).toEqual({ width: 30, height: 20 });
  });

  test.each([
    ['a JPEG cut off before its frame', bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), 'image/jpeg'],
    ['a PNG without its header chunk', bytes([0x89, 0x50, 0x4e, 0x47]), 'image/png'],
    ['a type it does not read', bytes('GIF89a', [10, 0, 10, 0]), 'image/gif'],
  ])('gives nothing for %s', (_name, head, mime) => {
    expect(pictureDimensions(head, mime)).toBeUndefined();
  });
});
