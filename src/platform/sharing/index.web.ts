import { base64ToBytes } from '../digest';
import { partsOfDataUrl, sharedFileName } from './dataUrl';
import { fetchForSharing } from './fetchedContent';
import type { Sharing } from './types';

export type * from './types';

/** Browsers without the Web Share API for files get the file as a download instead. */
function download(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const sharing: Sharing = {
  async requestStoragePermission() {
    return true;
  },
  fetchForSharing,
  async share({ title, type, url }) {
    const { base64 } = partsOfDataUrl(url);
    const name = sharedFileName(type);
    const file = new File([base64ToBytes(base64) as Uint8Array<ArrayBuffer>], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ title, files: [file] });
      return;
    }
    download(url, name);
  },
};
