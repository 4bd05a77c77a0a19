import type { Orientation } from './types';

export type { Orientation } from './types';

// A browser window keeps the shape the user gives it.
export const orientation: Orientation = {
  async lockPortrait() {},
  async unlock() {},
};
