import type { TestEnvironment } from 'jest-environment-node';

import { withQuietConsole } from './quietConsole';

// React Native's own environment (Node with its export conditions), which jest-expo uses.
const ReactNativeEnvironment: typeof TestEnvironment = require('@react-native/jest-preset/jest/react-native-env');

export default withQuietConsole(ReactNativeEnvironment);
