const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native modules and browser-only APIs are reached only through src/platform/.
const platformOnlyModules = [
  'expo-file-system',
  'expo-secure-store',
  'react-native-mmkv',
  '@sentry/react-native',
  '@sentry/browser',
  '@cloudamqp/amqp-client',
  'expo-web-browser',
  'expo-linking',
  'react-native-quick-crypto',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-video',
  'expo-video-thumbnails',
  'expo-sharing',
  'expo-location',
  'expo-screen-orientation',
  'expo-device',
  'expo-application',
  'expo-localization',
  'expo-constants',
  'expo-splash-screen',
  '@react-native-community/netinfo',
  'react-native-webview',
  'react-native-tcp-socket',
  '@react-native-firebase/app',
  '@react-native-firebase/analytics',
  '@react-native-firebase/messaging',
  '@react-native-firebase/perf',
  'jose',
  'jimp',
];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-bench/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests run in Node only and may use it directly (temp folders, small servers).
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // Bare Node modules by exact name: as patterns they would also match ../platform/http.
          paths: [
            ...[...platformOnlyModules, 'fs', 'http', 'https', 'net', 'crypto'].map((name) => ({
              name,
              message: 'Reach this through src/platform/.',
            })),
            {
              // They do nothing in a browser; src/platform/alert and src/platform/toast do.
              name: 'react-native',
              importNames: ['Alert', 'ToastAndroid'],
              message: 'Reach this through src/platform/.',
            },
          ],
          patterns: [{ group: ['node:*'], message: 'Reach this through src/platform/.' }],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Reach this through src/platform/.' },
        { name: 'indexedDB', message: 'Reach this through src/platform/.' },
        { name: 'fetch', message: 'Reach this through src/platform/.' },
        { name: 'XMLHttpRequest', message: 'Reach this through src/platform/.' },
      ],
    },
  },
]);
