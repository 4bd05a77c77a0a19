import { APP_VERSION } from '../../../app.config';
import type { DeviceInfo } from './types';

export type { DeviceInfo, DevicePlatform } from './types';

/**
 * Fixed values of a made-up Android phone. The record is mutable so that a test can play another
 * phone (jest.replaceProperty(device, 'languageCode', 'nl')).
 */
export const device: DeviceInfo = {
  platform: 'android',
  systemVersion: '14',
  apiLevel: 34,
  brand: 'google',
  model: 'Pixel 8',
  languageCode: 'en',
  localeIdentifier: 'en_US',
  appVersion: APP_VERSION,
  buildNumber: '1',
  bundleId: 'nl.pellix.app',
  async uniqueId() {
    return 'test-device-id';
  },
  async userAgent() {
    return 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Pellix/' + APP_VERSION;
  },
};
