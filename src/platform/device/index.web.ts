import { getLocales } from 'expo-localization';

import { APP_VERSION } from '../../../app.config';
import { bytesToBase64Url, randomBytes } from '../digest';
import { localeIdentifierFromTag } from './locale';
import type { DeviceInfo } from './types';

export type { DeviceInfo, DevicePlatform } from './types';

const locale = getLocales()[0];
const INSTALLATION_ID_KEY = 'pellix.installation_id';

export const device: DeviceInfo = {
  platform: 'web',
  systemVersion: navigator.platform ?? '',
  apiLevel: null,
  brand: navigator.vendor ?? '',
  model: 'browser',
  languageCode: (locale?.languageCode ?? 'en').toLowerCase(),
  localeIdentifier: localeIdentifierFromTag(locale?.languageTag ?? 'en-US'),
  appVersion: APP_VERSION,
  buildNumber: '',
  bundleId: location.host,
  async uniqueId() {
    // A browser has no device id; this installation keeps one of its own.
    let id = localStorage.getItem(INSTALLATION_ID_KEY);
    if (!id) {
      id = bytesToBase64Url(randomBytes(16));
      localStorage.setItem(INSTALLATION_ID_KEY, id);
    }
    return id;
  },
  async userAgent() {
    return navigator.userAgent;
  },
};
