import type { AnalyticsParams, AppAnalytics } from './types';

export type { AnalyticsParams, AppAnalytics } from './types';

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams | undefined;
}

/** Recording double: the app-analytics service is native only. Tests read the fields and `reset` between cases. */
export const analytics: AppAnalytics & {
  collectionEnabled: boolean | null;
  userId: string | null | undefined;
  userProperties: Record<string, string | null>;
  screens: string[];
  events: LoggedEvent[];
  minimumSessionDuration: number | null;
  sessionTimeoutDuration: number | null;
  reset(): void;
} = {
  collectionEnabled: null,
  userId: undefined,
  userProperties: {},
  screens: [],
  events: [],
  minimumSessionDuration: null,
  sessionTimeoutDuration: null,
  async setCollectionEnabled(enabled) {
    this.collectionEnabled = enabled;
  },
  async setUserId(id) {
    this.userId = id;
  },
  async setUserProperty(name, value) {
    this.userProperties[name] = value;
  },
  async setCurrentScreen(screenName) {
    this.screens.push(screenName);
  },
  async logEvent(name, params) {
    this.events.push({ name, params });
  },
  async setMinimumSessionDuration(milliseconds) {
    this.minimumSessionDuration = milliseconds;
  },
  async setSessionTimeoutDuration(milliseconds) {
    this.sessionTimeoutDuration = milliseconds;
  },
  reset() {
    this.collectionEnabled = null;
    this.userId = undefined;
    this.userProperties = {};
    this.screens = [];
    this.events = [];
    this.minimumSessionDuration = null;
    this.sessionTimeoutDuration = null;
  },
};
