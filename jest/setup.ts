import 'react-native-gesture-handler/jestSetup';
import WebSocket from 'ws';

import { countAnimations } from './animations';

// Worklets' web threads refuse the UI runtime that Gesture Handler asks for at import; its mock has one.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The real provider draws nothing until the native side reports the insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Both crash on import under Jest; screens that use them get these stand-ins.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn() }),
  VideoView: () => null,
}));
jest.mock('react-native-webview', () => ({ WebView: () => null, default: () => null }));
// Jest has no native pager for the tab view's page commands to move; the tab view follows its own
// state, as the tests read it.
jest.mock('react-native-pager-view/lib/commonjs/PagerViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-pager-view/lib/commonjs/PagerViewNativeComponent'),
  Commands: {
    setPage: jest.fn(),
    setPageWithoutAnimation: jest.fn(),
    setScrollEnabledImperatively: jest.fn(),
  },
}));

(globalThis as unknown as { WebSocket: unknown }).WebSocket = WebSocket;

// React Native's Jest mock reports version 1000.0.0, which react-native-drawer-layout reads as a
// release before 0.82 and so reaches for the deprecated InteractionManager. Report the installed one.
const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
require('react-native/Libraries/BatchedBridge/NativeModules').default.PlatformConstants.getConstants =
  () => ({ reactNativeVersion: { major, minor, patch, prerelease: undefined } });

countAnimations();
