import type { AppAnalytics } from './types';

export type { AnalyticsParams, AppAnalytics } from './types';

// The web build has no app-analytics service; reports go to the console for developers.
export const analytics: AppAnalytics = {
  async setCollectionEnabled(enabled) {
    console.log('[Analytics] collection enabled:', enabled);
  },
  async setUserId(id) {
    console.log('[Analytics] user id:', id);
  },
  async setUserProperty(name, value) {
    console.log('[Analytics] user property:', name, value);
  },
  async setCurrentScreen(screenName) {
    console.log('[Analytics] screen:', screenName);
  },
  async logEvent(name, params) {
    console.log('[Analytics] event:', name, params ?? {});
  },
  async setMinimumSessionDuration(milliseconds) {
    console.log('[Analytics] minimum session duration:', milliseconds);
  },
  async setSessionTimeoutDuration(milliseconds) {
    console.log('[Analytics] session timeout duration:', milliseconds);
  },
};
