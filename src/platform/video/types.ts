import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Position, buffered length and total length, in seconds. */
export interface VideoTimes {
  currentTime: number;
  playableDuration: number;
  seekableDuration: number;
}

export interface VideoSurfaceHandle {
  /** Moves the position to `seconds`. */
  seek(seconds: number): void;
}

/** The platform's video surface, driven by the app's own controls. */
export interface VideoSurfaceProps {
  /** Web address or local file address of the video. */
  source: string;
  style?: StyleProp<ViewStyle>;
  contentFit: 'contain' | 'cover' | 'fill';
  /** The platform's own playback controls. */
  nativeControls: boolean;
  /** Whether the platform may present the video full screen. */
  allowsFullscreen: boolean;
  paused: boolean;
  onLoadStart(): void;
  /** The video can play; called once per source. */
  onLoad(durationSeconds: number): void;
  onProgress(times: VideoTimes): void;
  onEnd(): void;
  onError(error: unknown): void;
  ref?: Ref<VideoSurfaceHandle>;
}
