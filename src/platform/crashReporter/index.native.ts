import * as Sentry from '@sentry/react-native';
import { Platform } from 'react-native';

import { APP_VERSION } from '../../../app.config';
import { settings } from '../../settings';
import { reporterDsn } from './dsn';
import { privacyHooks } from './privacyHooks';
import { sentryReporter } from './sentryReporter';
import type { CrashReporter } from './types';

export type { CrashMetadata, CrashReporter } from './types';

Sentry.init({
  dsn: reporterDsn(
    settings.crashReporterEndpoint,
    Platform.OS === 'ios' ? settings.crashReporterKeyIos : settings.crashReporterKeyAndroid,
  ),
  release: APP_VERSION,
  sendDefaultPii: false,
  beforeSend: (event) => privacyHooks.beforeSend(event),
  beforeBreadcrumb: (crumb) => privacyHooks.beforeBreadcrumb(crumb),
});

export const crashReporter: CrashReporter = sentryReporter(Sentry);
