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

/**
 * Every stand-in server listens on 127.0.0.1 at a fixed offset from one port base (4000 unless
 * PELLIX_PORT_BASE says otherwise), so that a second set can run beside the first.
 */
export const PORT_OFFSETS = {
  broker: 10,
  backOffice: 20,
  identityProvider: 30,
  amqpRelay: 40,
  admin: 50,
  extras: 60,
  web: 80,
} as const;

export function portBase(env: Env = process.env): number {
  const base = Number(env.PELLIX_PORT_BASE ?? 4000);
  return Number.isInteger(base) && base > 0 && base < 65000 ? base : 4000;
}

export function standInPort(name: keyof typeof PORT_OFFSETS, env: Env = process.env): number {
  return portBase(env) + PORT_OFFSETS[name];
}

function defaults(env: Env): BuildSettings {
  const local = (name: keyof typeof PORT_OFFSETS) => `127.0.0.1:${standInPort(name, env)}`;
  return {
    brokerUrl: `http://${local('broker')}`,
    brokerApiKey: 'e709a43bcd48d6e9aa8ebb181e31cf8ad2fdabe8e6254edd4ce0fca834f34051',
    uploadKeySuffix: '4e5c44e148333dc2e0a4c7496812',
    analyticsCollectUrl: `http://${local('extras')}/collect`,
    playStoreUrl: `http://${local('extras')}/store/play`,
    appStoreUrl: `http://${local('extras')}/store/app`,
    termsOfUseNlUrl: `http://${local('extras')}/docs/terms-nl.pdf`,
    termsOfUseEnUrl: `http://${local('extras')}/docs/terms-en.pdf`,
    privacyPolicyNlUrl: `http://${local('extras')}/docs/privacy-nl.pdf`,
    privacyPolicyEnUrl: `http://${local('extras')}/docs/privacy-en.pdf`,
    crashReporterKeyAndroid: 'ed368d61f7249a92e78b0dec4cbde2e2',
    crashReporterKeyIos: '89aedb446d0dcea8c8c643cf7460fd95',
    crashReporterKeyWeb: 'e915664473731f9c472351b9cab5f7fc',
    crashReporterEndpoint: `http://${local('extras')}/crash`,
    amqpRelayUrl: `ws://${local('amqpRelay')}`,
  };
}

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
  const settings = defaults(env);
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
  // Also the installed web app's name, colours and page description (scripts/web/buildWeb.ts);
  // the page's language follows the app's language once it runs.
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Pellix',
    shortName: 'Pellix',
    description: 'Pellix, the staff app of your store: menu, chat with colleagues and inbox.',
    lang: 'en',
    themeColor: '#531253',
    backgroundColor: '#531253',
  },
  plugins: [['expo-splash-screen', { backgroundColor: '#ffffff' }]],
  extra: {
    settings: readBuildSettings(),
    // The app navigates with React Navigation and has no router folder. Naming one keeps the bundler
    // from taking src/app (start-up and store) for Expo Router's and saying so on every build.
    router: { root: 'app' },
  },
});
