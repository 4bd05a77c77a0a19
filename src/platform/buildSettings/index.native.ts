import Constants from 'expo-constants';

import type { BuildSettings } from '../../../app.config';

/** The settings baked into the build by app.config.ts. */
export function buildSettings(): BuildSettings {
  return Constants.expoConfig?.extra?.settings as BuildSettings;
}
