import {
  addOrientationChangeListener,
  getOrientationAsync,
  lockAsync,
  Orientation as Turn,
  OrientationLock,
  removeOrientationChangeListener,
  unlockAsync,
} from 'expo-screen-orientation';

import type { Orientation, ScreenOrientation } from './types';

export type { Orientation, OrientationSubscription, ScreenOrientation } from './types';

function named(turn: Turn): ScreenOrientation {
  if (turn === Turn.PORTRAIT_UP || turn === Turn.PORTRAIT_DOWN) return 'PORTRAIT';
  if (turn === Turn.LANDSCAPE_LEFT || turn === Turn.LANDSCAPE_RIGHT) return 'LANDSCAPE';
  return 'UNKNOWN';
}

export const orientation: Orientation = {
  lockPortrait() {
    return lockAsync(OrientationLock.PORTRAIT_UP);
  },
  unlock() {
    return unlockAsync();
  },
  async current() {
    return named(await getOrientationAsync());
  },
  addChangeListener(listener) {
    const subscription = addOrientationChangeListener((event) =>
      listener(named(event.orientationInfo.orientation)),
    );
    return { remove: () => removeOrientationChangeListener(subscription) };
  },
};
