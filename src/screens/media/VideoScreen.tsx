import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { portraitScreenSize } from './screenSize';
import { useViewerOrientation } from './useViewerOrientation';
import { VideoPlayer } from './VideoPlayer';

export interface VideoScreenProps {
  /** `poster` is accepted but not shown. */
  video: { url: string; poster?: string | null };
  close?: () => void;
}

/** One video full screen; its full-screen button closes it. */
export function VideoScreen({ video, close }: VideoScreenProps) {
  const [screen] = useState(portraitScreenSize);
  const inset = useSafeAreaInsets().bottom;
  const [turned] = useViewerOrientation('PORTRAIT');
  const landscape = turned === 'LANDSCAPE';
  const size = landscape
    ? { width: screen.height, height: screen.width - inset }
    : { width: screen.width, height: screen.height - inset };
  return (
    <View style={styles.screen} accessibilityLabel="video_screen">
      <VideoPlayer
        source={video.url}
        style={size}
        resizeMode="contain"
        controls={false}
        fullscreen
        isFullscreen
        auto_play
        onFullScreenExit={() => close?.()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
});
