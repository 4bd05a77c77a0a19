import type { ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Bubble } from '../conversation/Bubble';
import { MessageFooter } from '../conversation/MessageFooter';

// Browsers know no image button: there the picture is a plain button under its label.
const pictureRole = Platform.OS === 'web' ? 'button' : 'imagebutton';

export const PICTURE_SIZE = 250;

export interface MediaBubbleProps {
  me: boolean;
  name: string;
  date: number;
  icon: 'cached' | 'check' | null;
  /** The picture's address; an empty area while there is none. */
  picture: string | null;
  accessibilityLabel: string;
  onPicturePress: () => void;
  onPictureError?: (error: unknown) => void;
  /** Controls centred on the picture. */
  children?: ReactNode;
}

/** The frame of a photo or video bubble: the picture, what lies over it, time and mark. */
export function MediaBubble(props: MediaBubbleProps) {
  const { me, picture } = props;
  return (
    <View style={[styles.row, me ? styles.own : styles.other]}>
      <Bubble me={me} name={props.name}>
        <View style={styles.picture}>
          <Pressable
            accessibilityLabel={props.accessibilityLabel}
            accessibilityRole={pictureRole}
            onPress={props.onPicturePress}
            style={StyleSheet.absoluteFill}
          >
            {picture ? (
              <Image
                source={{ uri: picture }}
                resizeMode="cover"
                style={styles.picture}
                onError={(event) => props.onPictureError?.(event.nativeEvent.error)}
              />
            ) : null}
          </Pressable>
          {props.children}
        </View>
      </Bubble>
      <MessageFooter date={props.date} icon={props.icon} alignEnd={me} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 4 },
  own: { alignItems: 'flex-end' },
  other: { alignItems: 'flex-start' },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#d8d7d8',
  },
});
