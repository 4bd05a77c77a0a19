import { StyleSheet, View } from 'react-native';

import { themeColour } from '../menu/themeColour';

export interface VideoProgressBarProps {
  currentTime: number;
  playableDuration: number;
  seekableDuration: number;
}

/** Whole percent of the length; nothing while the length is unknown. */
export function percentOf(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 100) : 0;
}

/** A strip along the player's bottom edge: the buffered part, and over it the played part. */
export function VideoProgressBar({
  currentTime,
  playableDuration,
  seekableDuration,
}: VideoProgressBarProps) {
  const buffered = percentOf(playableDuration, seekableDuration);
  const played = percentOf(currentTime, seekableDuration);
  return (
    <View
      style={styles.strip}
      accessibilityLabel="video_progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: played }}
    >
      <View style={[styles.bar, styles.buffered, { width: `${buffered}%` }]} />
      <View
        style={[
          styles.bar,
          { width: `${played}%`, backgroundColor: themeColour('main.color', '#531253') },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    backgroundColor: '#000000',
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  buffered: { backgroundColor: 'rgba(255, 255, 255, 0.6)' },
});
