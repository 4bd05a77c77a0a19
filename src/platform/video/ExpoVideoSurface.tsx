import { useVideoPlayer, VideoView, type VideoPlayerStatus } from 'expo-video';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';

import type { VideoSurfaceProps } from './types';

/** How often the position is reported while the video plays, in seconds. */
const PROGRESS_INTERVAL = 0.25;

/** expo-video's player and view, which phones and browsers share. */
export function VideoSurface({
  source,
  style,
  contentFit,
  nativeControls,
  allowsFullscreen,
  paused,
  ref,
  ...events
}: VideoSurfaceProps) {
  const player = useVideoPlayer(source, (created) => {
    created.timeUpdateEventInterval = PROGRESS_INTERVAL;
  });
  // The player's events arrive after the owner may have redrawn with new callbacks.
  const latest = useRef(events);
  useLayoutEffect(() => {
    latest.current = events;
  });

  useEffect(() => {
    let loaded = false;
    const statusChanged = (status: VideoPlayerStatus, error?: unknown) => {
      if (status === 'loading') latest.current.onLoadStart();
      if (status === 'readyToPlay' && !loaded) {
        loaded = true;
        latest.current.onLoad(player.duration);
      }
      if (status === 'error') latest.current.onError(error);
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => statusChanged(status, error)),
      player.addListener('timeUpdate', ({ currentTime }) =>
        latest.current.onProgress({
          currentTime,
          playableDuration: player.bufferedPosition,
          seekableDuration: player.duration,
        }),
      ),
      player.addListener('playToEnd', () => latest.current.onEnd()),
    ];
    // The player may have started loading before anyone listened.
    statusChanged(player.status);
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);

  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [paused, player]);

  useImperativeHandle(
    ref,
    () => ({
      seek(seconds) {
        player.currentTime = seconds;
      },
    }),
    [player],
  );

  return (
    <VideoView
      player={player}
      style={style}
      contentFit={contentFit}
      nativeControls={nativeControls}
      fullscreenOptions={{ enable: allowsFullscreen }}
    />
  );
}
