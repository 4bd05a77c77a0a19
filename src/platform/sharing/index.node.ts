import http from 'node:http';

import type { FetchedContent, SharedContent, Sharing } from './types';

export type * from './types';

// The test environment's global fetch is Expo's, which needs native modules.
function fetchOverNode(url: string): Promise<FetchedContent> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          if (status < 200 || status > 299) {
            reject(new Error(`Failed with statuscode: ${status}`));
            return;
          }
          const type = response.headers['content-type'] ?? '';
          resolve({ type, base64: Buffer.concat(chunks).toString('base64') });
        });
      })
      .on('error', reject);
  });
}

/**
 * Recording double of the share sheet: `shared` lists what was offered; `permission` is the
 * user's answer to the storage question. Web resources are read for real, over HTTP (plain HTTP: the stand-ins).
 */
export const sharingDouble: Sharing & {
  shared: SharedContent[];
  permission: boolean;
  reset(): void;
} = {
  shared: [],
  permission: true,
  async requestStoragePermission() {
    return this.permission;
  },
  fetchForSharing: fetchOverNode,
  async share(content) {
    this.shared.push(content);
  },
  reset() {
    this.shared = [];
    this.permission = true;
  },
};

export const sharing = sharingDouble;
