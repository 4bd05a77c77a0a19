import * as Sentry from '@sentry/browser';

import { APP_VERSION } from '../../../app.config';
import { settings } from '../../settings';
import { asError, reporterDsn } from './dsn';
import type { CrashReporter } from './types';

export type { CrashMetadata, CrashReporter } from './types';

Sentry.init({
  dsn: reporterDsn(settings.crashReporterEndpoint, settings.crashReporterKeyWeb),
  release: APP_VERSION,
  sendDefaultPii: false,
});

export const crashReporter: CrashReporter = {
  notify(error, metadata) {
    Sentry.captureException(asError(error), { extra: metadata });
  },
  setUser(id, email, name) {
    Sentry.setUser({ id, email, username: name });
  },
};
