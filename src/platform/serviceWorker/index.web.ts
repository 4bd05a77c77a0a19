import type { AppServiceWorker } from './types';
import { logger } from '../../logger';

const log = logger('ServiceWorker');

export type { AppServiceWorker } from './types';

/** Written by the web build (scripts/web/buildWeb.ts); the development server has none. */
const WORKER_URL = '/sw.js';

/**
 * Registers the build's service worker once the page has loaded, so that storing the build's
 * files does not compete with the first start. A browser looks for a new build at every start;
 * a shop's phone keeps the app open for days, so it is also looked for whenever the app comes back
 * to the front.
 */
export const serviceWorker: AppServiceWorker = {
  register() {
    if (__DEV__ || !('serviceWorker' in navigator)) return;
    const register = () => {
      navigator.serviceWorker.register(WORKER_URL).then(
        (registration) => {
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState !== 'visible') return;
            registration.update().catch(() => undefined);
          });
        },
        (error: unknown) => log('Registration error: ', error),
      );
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};
