import { readBuildSettings, type BuildSettings } from '../../../app.config';

/** In Node the settings are read from the environment, as a build would. */
export function buildSettings(): BuildSettings {
  return readBuildSettings(process.env);
}
