import type { Push } from './types';

export type { Push, PushNotification, Unsubscribe } from './types';

// The web build has no push service: no permission, no token, no badge, no notifications.
export const push: Push = {
  platformName: 'web',
  async requestPermission() {},
  async hasPermission() {
    return false;
  },
  async getToken() {
    return null;
  },
  async deleteToken() {},
  async setBadgeCount() {},
  async getInitialNotification() {
    return null;
  },
  onNotificationOpened() {
    return () => undefined;
  },
  onTokenRefresh() {
    return () => undefined;
  },
};
