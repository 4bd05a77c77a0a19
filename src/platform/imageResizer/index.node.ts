import { defaultFormats, Jimp } from 'jimp';
import { randomUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { centredSquare, fitWithin } from './fitWithin';
import type { ImageResizer } from './types';

export type * from './types';

const formats = defaultFormats.map((format) => format());

const SIGNATURES: [string, number[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/gif', [0x47, 0x49, 0x46]],
  ['image/bmp', [0x42, 0x4d]],
  ['image/tiff', [0x49, 0x49, 0x2a, 0x00]],
  ['image/tiff', [0x4d, 0x4d, 0x00, 0x2a]],
];

/**
 * Jimp's own format detection loads an ES module at run time, which Jest's module system cannot
 * do; the first bytes of the file tell the format just as well.
 */
async function decode(bytes: Buffer) {
  const match = SIGNATURES.find(([, signature]) => signature.every((byte, i) => bytes[i] === byte));
  const format = match && formats.find((candidate) => candidate.mime === match[0]);
  if (!format) throw new Error('Not a picture in a known format');
  return Jimp.fromBitmap(await format.decode(bytes));
}

const DATA_URI = /^data:[^,]*;base64,/;

/** The bytes of a picture given as a path, a file URI or a base64 data URI. */
async function sourceBytes(source: string): Promise<Buffer> {
  if (DATA_URI.test(source)) return Buffer.from(source.replace(DATA_URI, ''), 'base64');
  return readFile(source.startsWith('file:') ? fileURLToPath(source) : source);
}

/** Real scaling in pure JavaScript, so that tests see real pictures. */
export const imageResizer: ImageResizer = {
  async resizeToJpeg(source, maxWidth, maxHeight, quality) {
    try {
      const image = await decode(await sourceBytes(source));
      const size = fitWithin(image.width, image.height, maxWidth, maxHeight);
      image.resize({ w: size.width, h: size.height });
      const path = join(tmpdir(), `pellix-resized-${randomUUID()}.jpg`);
      await writeFile(path, await image.getBuffer('image/jpeg', { quality }));
      return { ok: true, image: { path, ...size } };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
    }
  },
  async cropSquareToJpeg(source, size, quality) {
    try {
      const image = await decode(await sourceBytes(source));
      const { originX, originY, side } = centredSquare(image.width, image.height);
      image.crop({ x: originX, y: originY, w: side, h: side });
      image.resize({ w: size, h: size });
      const bytes = await image.getBuffer('image/jpeg', { quality });
      return { ok: true, image: { base64: bytes.toString('base64'), width: size, height: size } };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
    }
  },
};
