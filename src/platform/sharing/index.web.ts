import { base64ToBytes, bytesToBase64 } from '../digest';
import { partsOfDataUrl, sharedFileName } from './dataUrl';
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
  async fetchForSharing(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Failed with statuscode: ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { type: response.headers.get('Content-Type') ?? '', base64: bytesToBase64(bytes) };
  },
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
