import { requireOptionalNativeModule } from 'expo';

import type { VideoThumbnailMaker } from './types';

export type * from './types';

type ThumbnailModule = typeof import('expo-video-thumbnails');

// The library asks for its native module as it loads and throws when the build has none, so it
// is loaded only once the module is known to be there.
const available = requireOptionalNativeModule('ExpoVideoThumbnails') !== null;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const thumbnails: ThumbnailModule | null = available ? require('expo-video-thumbnails') : null;

function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

export const videoThumbnail: VideoThumbnailMaker = {
  available,
  async make(videoPath, timeMs) {
    if (!thumbnails) throw new Error('No video thumbnail module in this build');
    const { uri } = await thumbnails.getThumbnailAsync(fileUri(videoPath), { time: timeMs });
    return { path: uri };
  },
};
