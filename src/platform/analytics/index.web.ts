import type { AppAnalytics } from './types';
import { logger } from '../../logger';

const log = logger('Analytics');

export type { AnalyticsParams, AppAnalytics } from './types';

// The web build has no app-analytics service; reports go to the console for developers.
export const analytics: AppAnalytics = {
  async setCollectionEnabled(enabled) {
    log('collection enabled:', enabled);
  },
  async setUserId(id) {
    log('user id:', id);
  },
  async setUserProperty(name, value) {
    log('user property:', name, value);
  },
  async setCurrentScreen(screenName) {
    log('screen:', screenName);
  },
  async logEvent(name, params) {
    log('event:', name, params ?? {});
  },
  async setMinimumSessionDuration(milliseconds) {
    log('minimum session duration:', milliseconds);
  },
  async setSessionTimeoutDuration(milliseconds) {
    log('session timeout duration:', milliseconds);
  },
};
