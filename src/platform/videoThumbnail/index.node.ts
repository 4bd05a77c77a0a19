import type { VideoFrame, VideoThumbnailMaker } from './types';

export type * from './types';

export interface ThumbnailRequest {
  videoPath: string;
  timeMs: number;
  /** Answers the request with a picture at `path`. */
  answer(path: string): void;
  fail(error: Error): void;
}

/**
 * Recording double: Node has no video decoder. Tests read the requests, answer them, and may
 * take the module away (`available`) as a phone build without it would.
 */
export const videoThumbnail: VideoThumbnailMaker & {
  available: boolean;
  requests: ThumbnailRequest[];
  reset(): void;
} = {
  available: true,
  requests: [],
  make(videoPath, timeMs) {
    return new Promise<VideoFrame>((resolve, reject) => {
      this.requests.push({
        videoPath,
        timeMs,
        answer: (path) => resolve({ path }),
        fail: reject,
      });
    });
  },
  reset() {
    this.available = true;
    this.requests = [];
  },
};
