import type { Push, PushNotification } from './types';

export type { Push, PushNotification, Unsubscribe } from './types';

type Listener<T> = (value: T) => void;

/**
 * Recording double: Node has no push service. Tests set `permission` and `token`, read `calls`,
 * and play an opened notification or a new token with `openNotification` and `refreshToken`.
 */
export const push: Push & {
  platformName: string;
  permission: boolean;
  token: string | null;
  calls: string[];
  badge: number | null;
  openNotification(notification: PushNotification): void;
  refreshToken(token: string): void;
  listenerCount(): number;
  reset(): void;
} = {
  platformName: 'android',
  permission: true,
  token: 'push-token-1',
  calls: [],
  badge: null,
  async requestPermission() {
    this.calls.push('requestPermission');
  },
  async hasPermission() {
    this.calls.push('hasPermission');
    return this.permission;
  },
  async getToken() {
    this.calls.push('getToken');
    return this.token;
  },
  async deleteToken() {
    this.calls.push('deleteToken');
  },
  async setBadgeCount(count) {
    this.calls.push('setBadgeCount');
    this.badge = count;
  },
  async getInitialNotification() {
    this.calls.push('getInitialNotification');
    return null;
  },
  onNotificationOpened(listener) {
    return subscribe(opened, listener);
  },
  onTokenRefresh(listener) {
    return subscribe(refreshed, listener);
  },
  openNotification(notification) {
    for (const listener of [...opened]) listener(notification);
  },
  refreshToken(token) {
    for (const listener of [...refreshed]) listener(token);
  },
  listenerCount() {
    return opened.size + refreshed.size;
  },
  reset() {
    this.platformName = 'android';
    this.permission = true;
    this.token = 'push-token-1';
    this.calls = [];
    this.badge = null;
    opened.clear();
    refreshed.clear();
  },
};

const opened = new Set<Listener<PushNotification>>();
const refreshed = new Set<Listener<string>>();

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => set.delete(listener);
}
