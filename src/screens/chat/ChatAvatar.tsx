import { Image, StyleSheet, View } from 'react-native';

import { StyleManager } from '../../ui/StyleManager';
import { Icon } from '../menu/Icon';

const SIZE = 54;

export interface PlaceholderColours {
  background: string;
  icon: string;
}

function themeValue(key: string): string | null {
  const value = StyleManager.get(key);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The lists' placeholder: the client's colours where the theme sets them. */
export function themedPlaceholder(): PlaceholderColours {
  return {
    background: themeValue('chat.placeholder.background') ?? '#f2f1f2',
    icon: themeValue('chat.placeholder.icon_color') ?? 'rgba(255, 255, 255, 0.8)',
  };
}

export interface ChatAvatarProps {
  /** The picture's address; the placeholder while there is none. */
  uri: string | null;
  placeholder: PlaceholderColours;
  onError?: () => void;
}

/** A colleague's or group's round picture, or the placeholder. */
export function ChatAvatar({ uri, placeholder, onError }: ChatAvatarProps) {
  if (!uri) {
    return (
      <View
        accessibilityLabel="picture_placeholder"
        style={[styles.circle, styles.placeholder, { backgroundColor: placeholder.background }]}
      >
        <Icon name="account" size={36} color={placeholder.icon} />
      </View>
    );
  }
  return (
    <Image
      accessibilityLabel="picture"
      source={{ uri }}
      resizeMode="cover"
      style={styles.circle}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
