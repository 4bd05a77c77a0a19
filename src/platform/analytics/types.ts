export type AnalyticsParams = Record<string, string | number>;

/** The phone platform's app-analytics service. */
export interface AppAnalytics {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** `null` forgets the user. */
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  /** Makes the named screen the current one (a screen view). */
  setCurrentScreen(screenName: string): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setMinimumSessionDuration(milliseconds: number): Promise<void>;
  setSessionTimeoutDuration(milliseconds: number): Promise<void>;
}
