import { asError } from './dsn';
import type { CrashMetadata, CrashReporter } from './types';

export type { CrashMetadata, CrashReporter } from './types';

export interface CrashReport {
  error: Error;
  metadata: CrashMetadata | undefined;
}

/** Recording double: tests read `reports` and `user`, and call `reset` between cases. */
export const crashReporter: CrashReporter & {
  reports: CrashReport[];
  user: { id: string; email: string; name: string } | null;
  reset(): void;
} = {
  reports: [],
  user: null,
  notify(error, metadata) {
    this.reports.push({ error: asError(error), metadata });
  },
  setUser(id, email, name) {
    this.user = { id, email, name };
  },
  reset() {
    this.reports = [];
    this.user = null;
  },
};
