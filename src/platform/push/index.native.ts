import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { setBadgeCountAsync } from 'expo-notifications';
import { Platform } from 'react-native';

import type { Push } from './types';

export type { Push, PushNotification, Unsubscribe } from './types';

const granted = new Set<number>([AuthorizationStatus.AUTHORIZED, AuthorizationStatus.PROVISIONAL]);

export const push: Push = {
  platformName: Platform.OS,
  async requestPermission() {
    await requestPermission(getMessaging());
  },
  async hasPermission() {
    return granted.has(await hasPermission(getMessaging()));
  },
  async getToken() {
    return (await getToken(getMessaging())) || null;
  },
  deleteToken() {
    return deleteToken(getMessaging());
  },
  async setBadgeCount(count) {
    await setBadgeCountAsync(count);
  },
  async getInitialNotification() {
    return getInitialNotification(getMessaging());
  },
  onNotificationOpened(listener) {
    return onNotificationOpenedApp(getMessaging(), listener);
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(getMessaging(), listener);
  },
};
