import type { SharedContent, Sharing } from './types';

export type * from './types';

/**
 * Recording double of the share sheet: `shared` lists what was offered; `permission` is the
 * user's answer to the storage question. Web resources are read for real, over HTTP.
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
  async fetchForSharing(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Failed with statuscode: ${response.status}`);
    return {
      type: response.headers.get('Content-Type') ?? '',
      base64: Buffer.from(await response.arrayBuffer()).toString('base64'),
    };
  },
  async share(content) {
    this.shared.push(content);
  },
  reset() {
    this.shared = [];
    this.permission = true;
  },
};

export const sharing = sharingDouble;
