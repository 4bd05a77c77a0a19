import { asError } from './dsn';
import type { CrashReporter } from './types';

/** What both Sentry SDKs (phones and browsers) offer for our two calls. */
interface SentrySdk {
  captureException(error: unknown, hint: { extra?: Record<string, unknown> }): unknown;
  setUser(user: { id: string; email: string; username: string }): void;
}

export function sentryReporter(sdk: SentrySdk): CrashReporter {
  return {
    notify(error, metadata) {
      sdk.captureException(asError(error), { extra: metadata });
    },
    setUser(id, email, name) {
      sdk.setUser({ id, email, username: name });
    },
  };
}
