import { fileSystem } from '../../platform/fileSystem';
import { sharing } from '../../platform/sharing';
import { logger } from '../../logger';

const log = logger('LargeImageViewer');

/** The share sheet's title. */
export const SHARE_TITLE = 'Afbeelding delen';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
};

/** The MIME type of a local image by the text after its last "."; empty for anything else. */
export function mimeTypeOfName(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return Object.hasOwn(TYPES, extension) ? TYPES[extension] : '';
}

function isWebAddress(address: string): boolean {
  return address.startsWith('http://') || address.startsWith('https://');
}

/**
 * Offers the image through the system's share sheet: a web image as the server sent it, a local
 * file read from the phone. `address` is the image shown (nothing is shared without one);
 * `file` is where a local image is read from. Failures only reach the console.
 */
export async function shareImage(address: string, file: string): Promise<void> {
  try {
    if (!(await sharing.requestStoragePermission())) return;
    if (address === '') return;
    const content = isWebAddress(address)
      ? await sharing.fetchForSharing(address)
      : { type: mimeTypeOfName(file), base64: await fileSystem.readBase64(file) };
    await sharing.share({
      title: SHARE_TITLE,
      type: content.type,
      url: `data:${content.type};base64,${content.base64}`,
    });
  } catch (error) {
    log('Share error: ', error);
  }
}
