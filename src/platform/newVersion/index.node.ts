import type { NewVersion } from './types';

export type { NewVersion } from './types';

/**
 * Recording double: Jest plays a phone (`by` "store") unless a test plays a browser; `reloads`
 * counts the reloads asked for.
 */
export const newVersion: NewVersion & { by: 'store' | 'reload'; reloads: number } = {
  by: 'store',
  reloads: 0,
  reload() {
    this.reloads += 1;
  },
};
