import type { NewVersion } from './types';

export type { NewVersion } from './types';

export const newVersion: NewVersion = {
  by: 'store',
  reload() {
    throw new Error('A phone gets a new version from its app store, not by a reload');
  },
};
