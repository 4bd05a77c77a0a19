import { asError } from './dsn';
import type { CrashReporter } from './types';
import { logger } from '../../logger';

const log = logger('CrashReporter');

export type { CrashMetadata, CrashReporter } from './types';

// The SDK is a chunk of its own, loaded the first time there is something to report, or once the
// page is idle after a user is named (a signed-in start draws its menu first), so that the first
// page needs none of it. Until then the page's uncaught errors are caught here and go out once it
// is there; after that the SDK catches them itself.
let sdk: Promise<CrashReporter> | null = null;

function uncaught(event: ErrorEvent | PromiseRejectionEvent) {
  const error = 'reason' in event ? event.reason : (event.error ?? event.message);
  crashReporter.notify(asError(error));
}

function loaded(): Promise<CrashReporter> {
  sdk ??= import('./browserSdk').then(
    ({ startBrowserSdk }) => {
      window.removeEventListener('error', uncaught);
      window.removeEventListener('unhandledrejection', uncaught);
      return startBrowserSdk();
    },
    (error: unknown) => {
      // Offline before the chunk was stored: the next report tries again.
      sdk = null;
      throw error;
    },
  );
  return sdk;
}

function whenLoaded(use: (reporter: CrashReporter) => void) {
  loaded().then(use, (error: unknown) => log('Load error: ', error));
}

/** The longest a named user waits for the page to be idle before the SDK loads anyway. */
const IDLE_TIMEOUT_MS = 5000;

function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

window.addEventListener('error', uncaught);
window.addEventListener('unhandledrejection', uncaught);

export const crashReporter: CrashReporter = {
  notify(error, metadata) {
    whenLoaded((reporter) => reporter.notify(error, metadata));
  },
  setUser(id, email, name) {
    whenIdle(() => whenLoaded((reporter) => reporter.setUser(id, email, name)));
  },
};
