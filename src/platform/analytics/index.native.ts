import {
  getAnalytics,
  logEvent,
  logScreenView,
  setAnalyticsCollectionEnabled,
  setSessionTimeoutDuration,
  setUserId,
  setUserProperty,
} from '@react-native-firebase/analytics';

import type { AppAnalytics } from './types';

export type { AnalyticsParams, AppAnalytics } from './types';

export const analytics: AppAnalytics = {
  setCollectionEnabled(enabled) {
    return setAnalyticsCollectionEnabled(getAnalytics(), enabled);
  },
  setUserId(id) {
    return setUserId(getAnalytics(), id);
  },
  setUserProperty(name, value) {
    return setUserProperty(getAnalytics(), name, value);
  },
  setCurrentScreen(screenName) {
    return logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName });
  },
  async logEvent(name, params) {
    logEvent(getAnalytics(), name, params);
  },
  async setMinimumSessionDuration() {
    // Firebase Analytics dropped the minimum session duration; sessions start with the first event.
  },
  setSessionTimeoutDuration(milliseconds) {
    return setSessionTimeoutDuration(getAnalytics(), milliseconds);
  },
};
