import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../menu/Icon';
import { themeColour } from '../../menu/themeColour';
import { ProgressRing } from './ProgressRing';
import { clampFill } from './ringArc';

const DISC = 70;

export interface MediaOverlayProps {
  fill: number;
  /** The control's icon; none while it only shows progress. */
  icon: string | null;
  accessibilityLabel: string;
  onPress?: () => void;
}

/** The progress ring with its control, centred on a photo or video. */
export function MediaOverlay({ fill, icon, accessibilityLabel, onPress }: MediaOverlayProps) {
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <Pressable
        accessibilityLabel={accessibilityLabel}
        // Without a control it only shows how far the transfer is.
        accessibilityRole={onPress ? 'button' : 'progressbar'}
        accessibilityValue={
          onPress ? undefined : { min: 0, max: 100, now: Math.round(clampFill(fill)) }
        }
        disabled={!onPress}
        onPress={onPress}
        style={styles.disc}
      >
        <ProgressRing
          size={64}
          width={4}
          fill={fill}
          rotation={0}
          tintColor={themeColour('chat.bubble_me.background', '#d9f4c6')}
          backgroundColor="rgba(0, 0, 0, 0.4)"
        />
        {icon ? (
          <View style={styles.icon} pointerEvents="none">
            <Icon name={icon} size={30} color="#ffffff" />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/** The play sign over a video that has gone out or came in. */
export function PlaySign() {
  return (
    <View style={styles.centre} pointerEvents="none">
      <View style={styles.disc}>
        <Icon name="play" size={40} color="#ffffff" accessibilityLabel="video_play_sign" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
