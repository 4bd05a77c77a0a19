// Phones install the app from their store and have nothing to register; Jest uses this too.
import type { AppServiceWorker } from './types';

export type { AppServiceWorker } from './types';

export const serviceWorker: AppServiceWorker = {
  register() {},
};
