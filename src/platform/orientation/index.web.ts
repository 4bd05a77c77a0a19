import type { Orientation, ScreenOrientation } from './types';

export type { Orientation, OrientationSubscription, ScreenOrientation } from './types';

const landscapeQuery = () => window.matchMedia('(orientation: landscape)');

function currentOrientation(): ScreenOrientation {
  return landscapeQuery().matches ? 'LANDSCAPE' : 'PORTRAIT';
}

// A browser window keeps the shape the user gives it; its orientation follows that shape.
export const orientation: Orientation = {
  async lockPortrait() {},
  async unlock() {},
  async current() {
    return currentOrientation();
  },
  addChangeListener(listener) {
    const query = landscapeQuery();
    const changed = () => listener(currentOrientation());
    query.addEventListener('change', changed);
    return { remove: () => query.removeEventListener('change', changed) };
  },
};
