import { Jimp } from 'jimp';

// The picture work itself. It takes seconds for large pictures, so it runs in a worker thread only.

export interface PictureSize {
  width: number;
  height: number;
  /** Fill the whole box, cutting off what sticks out, instead of fitting inside it. */
  square: boolean;
}

export type PictureMime = 'image/png' | 'image/jpeg';

export interface ScaledPicture {
  bytes: Buffer;
  mime: PictureMime;
}

function outputMime(mime: string): PictureMime {
  return mime === 'image/png' ? 'image/png' : 'image/jpeg';
}

/** The picture scaled to the size, or nothing when the bytes are not a picture Jimp can read. */
export async function scaledPicture(
  bytes: Buffer,
  mime: string,
  size: PictureSize,
): Promise<ScaledPicture | undefined> {
  try {
    const picture = await Jimp.read(bytes);
    if (size.square) picture.cover({ w: size.width, h: size.height });
    else picture.scaleToFit({ w: size.width, h: size.height });
    const type = outputMime(mime);
    return { bytes: await picture.getBuffer(type), mime: type };
  } catch {
    return undefined;
  }
}

/**
 * A poster for a video without a frame of its own: the stand-in cannot decode movies, so it draws
 * a dark frame with a light play mark of the asked size.
 */
export async function drawnPoster(width: number, height: number): Promise<Buffer> {
  const poster = new Jimp({ width, height, color: 0x263238ff });
  const side = Math.max(4, Math.floor(Math.min(width, height) / 3));
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let x = 0; x < side; x += 1) {
    const half = Math.floor(((side - x) * side) / (2 * side));
    for (let y = side / 2 - half; y < side / 2 + half; y += 1) {
      poster.setPixelColor(0xeceff1ff, left + x, top + Math.floor(y));
    }
  }
  return poster.getBuffer('image/png');
}
