import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { APP_VERSION } from '../../../app.config';
import { localeIdentifierFromTag } from './locale';
import type { DeviceInfo } from './types';

export type { DeviceInfo, DevicePlatform } from './types';

const locale = getLocales()[0];

export const device: DeviceInfo = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  systemVersion: Device.osVersion ?? '',
  apiLevel: Platform.OS === 'android' ? Device.platformApiLevel : null,
  brand: Device.brand ?? '',
  model: Device.modelName ?? '',
  languageCode: (locale?.languageCode ?? 'en').toLowerCase(),
  localeIdentifier: localeIdentifierFromTag(locale?.languageTag ?? 'en-US'),
  appVersion: Application.nativeApplicationVersion ?? APP_VERSION,
  buildNumber: Application.nativeBuildVersion ?? '',
  bundleId: Application.applicationId ?? '',
  async uniqueId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    return (await Application.getIosIdForVendorAsync()) ?? '';
  },
  async userAgent() {
    const agent = await Constants.getWebViewUserAgentAsync();
    if (!agent) throw new Error('No user agent');
    return agent;
  },
};
