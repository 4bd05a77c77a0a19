import { useImperativeHandle, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { VideoSurfaceProps } from './types';

export type * from './types';

/**
 * Recording double: Node plays no video. `current` holds the props of the surface drawn last, so
 * that a test plays the surface's events (`current.onLoad(10)`) and reads whether it plays
 * (`current.paused`); `seeks` lists every position sought.
 */
export const videoSurfaceDouble: {
  current: VideoSurfaceProps | null;
  seeks: number[];
  reset(): void;
} = {
  current: null,
  seeks: [],
  reset() {
    this.current = null;
    this.seeks = [];
  },
};

function record(props: VideoSurfaceProps): void {
  videoSurfaceDouble.current = props;
}

export function VideoSurface({ ref, ...props }: VideoSurfaceProps) {
  useLayoutEffect(() => record(props));
  useImperativeHandle(
    ref,
    () => ({ seek: (seconds) => void videoSurfaceDouble.seeks.push(seconds) }),
    [],
  );
  return <View style={props.style} accessibilityLabel="video_surface" />;
}
