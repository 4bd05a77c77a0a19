/** A picture of one frame of a video. */
export interface VideoFrame {
  /** Where the picture is: a file, or an address that the image views can show. */
  path: string;
}

export interface VideoThumbnailMaker {
  /** False where nothing can make one, such as a phone build without the native module. */
  readonly available: boolean;
  /** A picture of the frame at `timeMs` milliseconds into the local video; fails with an error. */
  make(videoPath: string, timeMs: number): Promise<VideoFrame>;
}
