import { captureException, setUser } from '@sentry/core/browser';
// The browser SDK's own start, without its index: the index also brings session replay, the
// feedback widget and tracing, which the app never calls.
import { init } from '@sentry/browser/build/npm/esm/prod/sdk.js';

import { APP_VERSION } from '../../../app.config';
import { settings } from '../../settings';
import { reporterDsn } from './dsn';
import { privacyHooks } from './privacyHooks';
import { sentryReporter } from './sentryReporter';
import type { CrashReporter } from './types';

/** Starts Sentry's browser SDK; from then on it also reports the page's uncaught errors itself. */
export function startBrowserSdk(): CrashReporter {
  init({
    dsn: reporterDsn(settings.crashReporterEndpoint, settings.crashReporterKeyWeb),
    release: APP_VERSION,
    sendDefaultPii: false,
    beforeSend: (event) => privacyHooks.beforeSend(event),
    beforeBreadcrumb: (crumb) => privacyHooks.beforeBreadcrumb(crumb),
  });
  return sentryReporter({ captureException, setUser });
}
