import { imageResizer } from '../../platform/imageResizer';
import type { PickedMedia } from '../media/pickedMedia';

/** Profile photos are square, this many pixels on each side. */
export const PHOTO_SIZE = 640;
const PHOTO_QUALITY = 90;

/** A name of its own for every new photo: the time is part of it. */
export function profilePhotoName(userId: string | number, now = Date.now()): string {
  return `profile-image-${userId}${now}.jpg`;
}

/**
 * The photo's content as a 640 × 640 JPEG in base64. The phones' pickers crop it already; a
 * browser's cannot, so anything else gets its centred square cut out and scaled.
 */
export async function squarePhotoContent(item: PickedMedia): Promise<string> {
  if (item.width === PHOTO_SIZE && item.height === PHOTO_SIZE && item.data) return item.data;
  const source = item.data
    ? `data:${item.mime || 'image/jpeg'};base64,${item.data}`
    : (item.uri ?? item.path);
  const outcome = await imageResizer.cropSquareToJpeg(source, PHOTO_SIZE, PHOTO_QUALITY);
  if (!outcome.ok) throw outcome.error;
  return outcome.image.base64;
}
