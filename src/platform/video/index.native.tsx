export { VideoSurface } from './ExpoVideoSurface';
export type * from './types';
