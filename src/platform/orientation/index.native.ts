import { lockAsync, OrientationLock, unlockAsync } from 'expo-screen-orientation';

import type { Orientation } from './types';

export type { Orientation } from './types';

export const orientation: Orientation = {
  lockPortrait() {
    return lockAsync(OrientationLock.PORTRAIT_UP);
  },
  unlock() {
    return unlockAsync();
  },
};
