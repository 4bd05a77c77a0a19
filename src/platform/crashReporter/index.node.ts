import { redacted } from '../../services/redaction';
import { asError } from './dsn';
import type { CrashMetadata, CrashReporter } from './types';

export type { CrashMetadata, CrashReporter } from './types';

export interface CrashReport {
  error: Error;
  metadata: CrashMetadata | undefined;
}

/**
 * Recording double: tests read `reports` and `user`, and call `reset` between cases. Reports are
 * recorded as the phone's and the browser's reporter send them: with secret parameters redacted.
 */
export const crashReporter: CrashReporter & {
  reports: CrashReport[];
  user: { id: string; email: string; name: string } | null;
  reset(): void;
} = {
  reports: [],
  user: null,
  notify(error, metadata) {
    this.reports.push({ error: redacted(asError(error)), metadata: redacted(metadata) });
  },
  setUser(id, email, name) {
    this.user = { id, email, name };
  },
  reset() {
    this.reports = [];
    this.user = null;
  },
};
