import type { Orientation } from './types';

export type { Orientation } from './types';

/** Recording double: `lock` is the last lock asked for. */
export const orientation: Orientation & { lock: 'portrait' | 'none' | null } = {
  lock: null,
  async lockPortrait() {
    this.lock = 'portrait';
  },
  async unlock() {
    this.lock = 'none';
  },
};
