import type { SplashScreen } from './types';

export type { SplashScreen } from './types';

/** Recording double: tests read whether the launch picture is still up. */
export const splashScreen: SplashScreen & { visible: boolean; reset(): void } = {
  visible: true,
  keep() {
    this.visible = true;
  },
  hide() {
    this.visible = false;
  },
  reset() {
    this.visible = true;
  },
};
