import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings. Each one can be overridden by the environment variable named beside it when the
 * app is built (or when the stand-in servers start, which read the same values). The defaults point
 * at the stand-in servers on 127.0.0.1 so that a fresh checkout runs without any configuration.
 */
export interface BuildSettings {
  /** Scheme and host of the broker service that resolves client codes; the path /api/v7 is added. */
  brokerUrl: string;
  /** 64 lower-case hex digits that identify the app to the broker service. */
  brokerApiKey: string;
  /** 28 characters shared with every back office, from which upload keys are made. */
  uploadKeySuffix: string;
  /** Measurement Protocol collect endpoint. */
  analyticsCollectUrl: string;
  playStoreUrl: string;
  appStoreUrl: string;
  termsOfUseNlUrl: string;
  termsOfUseEnUrl: string;
  privacyPolicyNlUrl: string;
  privacyPolicyEnUrl: string;
  /** Crash reporter keys, 32 hex digits each. */
  crashReporterKeyAndroid: string;
  crashReporterKeyIos: string;
  crashReporterKeyWeb: string;
  /** Where the crash reporter sends reports (the stand-in records them). */
  crashReporterEndpoint: string;
  /** WebSocket address of the AMQP relay the web build connects through. */
  amqpRelayUrl: string;
}

type Env = Record<string, string | undefined>;

const DEFAULTS: BuildSettings = {
  brokerUrl: 'http://127.0.0.1:4010',
  brokerApiKey: 'e709a43bcd48d6e9aa8ebb181e31cf8ad2fdabe8e6254edd4ce0fca834f34051',
  uploadKeySuffix: '4e5c44e148333dc2e0a4c7496812',
  analyticsCollectUrl: 'http://127.0.0.1:4060/collect',
  playStoreUrl: 'http://127.0.0.1:4060/store/play',
  appStoreUrl: 'http://127.0.0.1:4060/store/app',
  termsOfUseNlUrl: 'http://127.0.0.1:4060/docs/terms-nl.pdf',
  termsOfUseEnUrl: 'http://127.0.0.1:4060/docs/terms-en.pdf',
  privacyPolicyNlUrl: 'http://127.0.0.1:4060/docs/privacy-nl.pdf',
  privacyPolicyEnUrl: 'http://127.0.0.1:4060/docs/privacy-en.pdf',
  crashReporterKeyAndroid: 'ed368d61f7249a92e78b0dec4cbde2e2',
  crashReporterKeyIos: '89aedb446d0dcea8c8c643cf7460fd95',
  crashReporterKeyWeb: 'e915664473731f9c472351b9cab5f7fc',
  crashReporterEndpoint: 'http://127.0.0.1:4060/crash',
  amqpRelayUrl: 'ws://127.0.0.1:4040',
};

const ENV_NAMES: Record<keyof BuildSettings, string> = {
  brokerUrl: 'PELLIX_BROKER_URL',
  brokerApiKey: 'PELLIX_BROKER_API_KEY',
  uploadKeySuffix: 'PELLIX_UPLOAD_KEY_SUFFIX',
  analyticsCollectUrl: 'PELLIX_ANALYTICS_COLLECT_URL',
  playStoreUrl: 'PELLIX_PLAY_STORE_URL',
  appStoreUrl: 'PELLIX_APP_STORE_URL',
  termsOfUseNlUrl: 'PELLIX_TERMS_OF_USE_NL_URL',
  termsOfUseEnUrl: 'PELLIX_TERMS_OF_USE_EN_URL',
  privacyPolicyNlUrl: 'PELLIX_PRIVACY_POLICY_NL_URL',
  privacyPolicyEnUrl: 'PELLIX_PRIVACY_POLICY_EN_URL',
  crashReporterKeyAndroid: 'PELLIX_CRASH_REPORTER_KEY_ANDROID',
  crashReporterKeyIos: 'PELLIX_CRASH_REPORTER_KEY_IOS',
  crashReporterKeyWeb: 'PELLIX_CRASH_REPORTER_KEY_WEB',
  crashReporterEndpoint: 'PELLIX_CRASH_REPORTER_ENDPOINT',
  amqpRelayUrl: 'PELLIX_AMQP_RELAY_URL',
};

export function readBuildSettings(env: Env = process.env): BuildSettings {
  const settings = { ...DEFAULTS };
  for (const key of Object.keys(ENV_NAMES) as (keyof BuildSettings)[]) {
    const value = env[ENV_NAMES[key]];
    if (value !== undefined && value !== '') settings[key] = value;
  }
  return settings;
}

export const APP_VERSION = '4.4.6';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pellix',
  slug: 'pellix',
  scheme: 'pellix',
  version: APP_VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'nl.pellix.app', supportsTablet: false },
  android: { package: 'nl.pellix.app' },
  web: { bundler: 'metro', output: 'single', name: 'Pellix' },
  plugins: [['expo-splash-screen', { backgroundColor: '#ffffff' }]],
  extra: { settings: readBuildSettings() },
});
