import { videoThumbnail, type VideoFrame } from '../../../platform/videoThumbnail';
import { logger } from '../../../logger';

const log = logger('Video');

/** Pictures of local videos, made by the platform's video thumbnail module. */
export const VideoTools = {
  /**
   * Asks for a picture of the frame at `time` (milliseconds) of the local video; `callback`
   * gets its `path`. Without the module nothing happens and the callback is never called.
   */
  getThumbnail(path: string, callback: (frame: VideoFrame) => void, time = 0): void {
    if (!videoThumbnail.available) return;
    videoThumbnail
      .make(path.replace(/^file:\/\//, ''), time)
      .then(callback, (error: unknown) => log('Thumbnail error: ', error));
  },
};
