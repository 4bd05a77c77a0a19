import type { BuildSettings } from '../app.config';
import { buildSettings } from './platform/buildSettings';

/** The build settings of this app (see app.config.ts for each one and its environment variable). */
export const settings: Readonly<BuildSettings> = Object.freeze(buildSettings());
