import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { VideoSurface, type VideoSurfaceHandle, type VideoTimes } from '../../platform/video';
import { Icon } from '../menu/Icon';
import { themeColour } from '../menu/themeColour';
import { VideoProgressBar } from './VideoProgressBar';
import { logger } from '../../logger';

const log = logger('VideoPlayer');

/** How long the controls stay after a tap that showed them while the video plays. */
export const CONTROLS_HIDE_MS = 2500;
/** After the end, the position returns to the start this much later. */
export const REWIND_DELAY_MS = 50;

/** Minutes as the player shows them: seconds / 60 with two decimals (90 s reads 1.50). */
export function minutesText(seconds: number): string {
  return (seconds / 60).toFixed(2);
}

export interface VideoPlayerHandle {
  play(startTime?: number): void;
  pause(): void;
  seek(seconds: number): void;
  fullscreen(): void;
}

export interface VideoPlayerProps {
  /** Address of the video. */
  source: string;
  style?: StyleProp<ViewStyle>;
  resizeMode?: 'contain' | 'cover' | 'stretch';
  /** The platform's own controls. */
  controls?: boolean;
  /** Whether the platform may present the video full screen. */
  fullscreen?: boolean;
  /** Accepted for callers that have one; the player does not show it. */
  poster?: string;
  onFullScreen?: (times: VideoTimes) => void;
  onFullScreenExit?: (times: VideoTimes) => void;
  isFullscreen?: boolean;
  auto_play?: boolean;
  ref?: Ref<VideoPlayerHandle>;
}

const nothing = () => undefined;
const FIT = { contain: 'contain', cover: 'cover', stretch: 'fill' } as const;

/** The app's own player controls over the platform's video surface. */
export function VideoPlayer({
  source,
  style,
  resizeMode = 'contain',
  controls: systemControls = false,
  fullscreen: allowsFullscreen = false,
  onFullScreen = nothing,
  onFullScreenExit = nothing,
  isFullscreen = false,
  auto_play = false,
  ref,
}: VideoPlayerProps) {
  const [started, setStarted] = useState(false);
  const [paused, setPaused] = useState(true);
  const [controls, setControls] = useState(true);
  const [times, setTimes] = useState<VideoTimes>({
    currentTime: 0,
    playableDuration: 0,
    seekableDuration: 0,
  });
  const [loaded, setLoaded] = useState(false);
  const [loading, setLoading] = useState(false);
  const surface = useRef<VideoSurfaceHandle>(null);
  const startTime = useRef<number | undefined>(undefined);
  const loadedNow = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const rewindTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      clearTimeout(rewindTimer.current);
    },
    [],
  );

  const seek = (seconds: number) => surface.current?.seek(seconds);
  const seekToStartTime = () => {
    if (startTime.current === undefined) return;
    seek(startTime.current);
    startTime.current = undefined;
  };
  const play = (start?: number) => {
    startTime.current = start;
    setPaused(false);
    setControls(false);
    setStarted(true);
    if (loadedNow.current) seekToStartTime();
  };
  const pause = () => {
    setPaused(true);
    clearTimeout(hideTimer.current);
  };
  const fullscreen = () => {
    pause();
    (isFullscreen ? onFullScreenExit : onFullScreen)(times);
  };
  const toggleControls = () => {
    setControls(!controls);
    if (!controls && !paused) {
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => setControls(false), CONTROLS_HIDE_MS);
    }
  };

  useImperativeHandle(ref, () => ({ play, pause, seek, fullscreen }));

  const onLoad = () => {
    loadedNow.current = true;
    setLoaded(true);
    setLoading(false);
    if (auto_play) play();
    seekToStartTime();
  };
  const onEnd = () => {
    setPaused(true);
    setControls(true);
    rewindTimer.current = setTimeout(() => seek(0), REWIND_DELAY_MS);
  };

  const overlay = controls && loaded;
  return (
    <View style={[styles.player, style]}>
      <Pressable
        style={styles.fill}
        onPress={toggleControls}
        accessibilityLabel="video_player"
        accessibilityRole="button"
      >
        <VideoSurface
          ref={surface}
          source={source}
          style={styles.fill}
          contentFit={FIT[resizeMode]}
          nativeControls={systemControls}
          allowsFullscreen={allowsFullscreen}
          paused={paused}
          onLoadStart={() => setLoading(true)}
          onLoad={onLoad}
          onProgress={setTimes}
          onEnd={onEnd}
          onError={(error) => log('Error: ', error)}
        />
      </Pressable>
      {loading ? (
        <ActivityIndicator
          style={styles.centre}
          size="large"
          color={themeColour('main.color', '#531253')}
        />
      ) : null}
      {overlay ? (
        <Pressable
          style={[styles.overlay, started ? styles.dimmed : null]}
          onPress={toggleControls}
          accessibilityLabel="video_controls"
        >
          <Pressable
            onPress={paused ? () => play() : pause}
            accessibilityRole="button"
            accessibilityLabel={paused ? 'video_play' : 'video_pause'}
          >
            <Icon
              name={paused ? 'play-circle-outline' : 'pause-circle-outline'}
              size={72}
              color="#ffffff"
            />
          </Pressable>
          {started ? (
            <View style={styles.bottom}>
              <Text style={styles.time} accessibilityLabel="video_position">
                {minutesText(times.currentTime)}
              </Text>
              <View style={styles.right}>
                <Text style={styles.time} accessibilityLabel="video_length">
                  {minutesText(times.seekableDuration)}
                </Text>
                <Pressable
                  onPress={fullscreen}
                  accessibilityRole="button"
                  accessibilityLabel="video_fullscreen"
                  hitSlop={10}
                >
                  <Icon
                    name={isFullscreen ? 'fullscreen-exit' : 'fullscreen'}
                    size={28}
                    color="#ffffff"
                  />
                </Pressable>
              </View>
            </View>
          ) : null}
        </Pressable>
      ) : null}
      <VideoProgressBar {...times} />
    </View>
  );
}

const styles = StyleSheet.create({
  player: { backgroundColor: '#000000', overflow: 'hidden' },
  fill: { flex: 1 },
  centre: StyleSheet.absoluteFill,
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dimmed: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  bottom: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  right: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  time: { color: '#ffffff', fontSize: 14 },
});
