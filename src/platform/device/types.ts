export type DevicePlatform = 'ios' | 'android' | 'web';

/** What the app needs to know about the phone it runs on. */
export interface DeviceInfo {
  platform: DevicePlatform;
  /** Operating-system version text, for example "17.4". */
  systemVersion: string;
  /** Android's system API level; null on other platforms. */
  apiLevel: number | null;
  brand: string;
  model: string;
  /** Language code of the preferred locale, lower case, for example "nl". */
  languageCode: string;
  /** Locale identifier with an underscore, for example "en_US". */
  localeIdentifier: string;
  /** The app's version text, for example "4.4.6". */
  appVersion: string;
  buildNumber: string;
  bundleId: string;
  /** A stable id of this installation. */
  uniqueId(): Promise<string>;
  /** The user agent of the platform's web view or browser; rejects when it cannot be read. */
  userAgent(): Promise<string>;
}
