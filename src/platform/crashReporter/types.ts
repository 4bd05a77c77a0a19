export type CrashMetadata = Record<string, unknown>;

/** The one crash-reporter client of the app. */
export interface CrashReporter {
  /** Reports a handled error with metadata such as the source unit, line and offending data. */
  notify(error: unknown, metadata?: CrashMetadata): void;
  /** Names the signed-in user on later reports. */
  setUser(id: string, email: string, name: string): void;
}
