import { fileHead } from './fileHead';

/** Enough of a file's start to recognise every type below. */
const HEAD_BYTES = 64;

/** Brands of the ISO media file format that hold still pictures (HEIF, AVIF), not movies. */
const PICTURE_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

/** DIB header sizes of the bitmap versions in use. */
const BITMAP_HEADER_SIZES = new Set([12, 40, 52, 56, 64, 108, 124]);

const startsWith = (head: Buffer, bytes: number[], offset = 0) =>
  head.length >= offset + bytes.length &&
  bytes.every((byte, index) => head[offset + index] === byte);

const ascii = (head: Buffer, offset: number, length: number) =>
  head.subarray(offset, offset + length).toString('latin1');

function isoMediaType(head: Buffer): string | undefined {
  if (head.length < 12 || ascii(head, 4, 4) !== 'ftyp') return undefined;
  const brand = ascii(head, 8, 4);
  if (PICTURE_BRANDS.has(brand)) return undefined;
  if (brand === 'qt  ') return 'video/quicktime';
  if (brand.startsWith('M4V')) return 'video/x-m4v';
  if (brand.startsWith('3g')) return 'video/3gpp';
  return 'video/mp4';
}

/**
 * The picture or video type that a file's first bytes show, or nothing for every other file.
 * What a client says about its file (name, declared type) is never taken: a page saved as
 * `photo.jpg` stays a page.
 */
export function sniffedMediaType(head: Buffer): string | undefined {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return 'image/gif';
  if (
    ascii(head, 0, 2) === 'BM' &&
    head.length >= 18 &&
    BITMAP_HEADER_SIZES.has(head.readUInt32LE(14))
  )
    return 'image/bmp';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return 'image/webp';
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) && ascii(head, 0, HEAD_BYTES).includes('webm'))
    return 'video/webm';
  return isoMediaType(head);
}

/** The type of a stored file from its own first bytes. */
export async function sniffedFileType(file: string): Promise<string | undefined> {
  return sniffedMediaType(await fileHead(file, HEAD_BYTES));
}

export function isPicture(mime: string): boolean {
  return mime.startsWith('image/');
}

export function isVideo(mime: string): boolean {
  return mime.startsWith('video/');
}

/** A file extension for a stored file of the type, so that the data folder stays readable. */
export function extensionOf(mime: string | undefined): string {
  const extensions: Record<string, string> = {
    'image/png': '.png',
    'image/jpeg': '.jpg',
    'image/gif': '.gif',
    'image/bmp': '.bmp',
    'image/webp': '.webp',
    'video/mp4': '.mp4',
    'video/quicktime': '.mov',
    'video/x-m4v': '.m4v',
    'video/3gpp': '.3gp',
    'video/webm': '.webm',
  };
  return (mime && extensions[mime]) || '.bin';
}
