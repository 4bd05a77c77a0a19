import type { Orientation, ScreenOrientation } from './types';

export type { Orientation, OrientationSubscription, ScreenOrientation } from './types';

type Listener = (orientation: ScreenOrientation) => void;
const listeners = new Set<Listener>();

/**
 * Recording double: `lock` is the last lock asked for; `turn` plays the phone being turned to
 * every listener; `listenerCount` tells whether a screen still listens.
 */
export const orientation: Orientation & {
  lock: 'portrait' | 'none' | null;
  value: ScreenOrientation;
  turn(to: ScreenOrientation): void;
  listenerCount(): number;
  reset(): void;
} = {
  lock: null,
  value: 'PORTRAIT',
  async lockPortrait() {
    this.lock = 'portrait';
  },
  async unlock() {
    this.lock = 'none';
  },
  async current() {
    return this.value;
  },
  addChangeListener(listener) {
    const entry: Listener = (turned) => listener(turned);
    listeners.add(entry);
    return { remove: () => listeners.delete(entry) };
  },
  turn(to) {
    this.value = to;
    for (const listener of [...listeners]) listener(to);
  },
  listenerCount() {
    return listeners.size;
  },
  reset() {
    this.lock = null;
    this.value = 'PORTRAIT';
    listeners.clear();
  },
};
