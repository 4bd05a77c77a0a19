import type { NewVersion } from './types';

export type { NewVersion } from './types';

export const newVersion: NewVersion = {
  by: 'reload',
  reload() {
    window.location.reload();
  },
};
