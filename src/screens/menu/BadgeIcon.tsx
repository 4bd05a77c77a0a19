import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { themeColour } from './themeColour';

export interface BadgeIconProps {
  icon: string;
  /** Shown in a bubble at the top right unless 0. */
  count?: number;
  color?: string;
  /** Added to the icon's own style; the header dims with it. */
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  hitSlop?: number;
  accessibilityLabel?: string;
}

/** A header icon with its count bubble. */
export function BadgeIcon({
  icon,
  count = 0,
  color = '#ffffff',
  style,
  onPress,
  hitSlop,
  accessibilityLabel,
}: BadgeIconProps) {
  return (
    <Pressable
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      hitSlop={hitSlop}
      onPress={onPress}
      style={[styles.icon, style]}
    >
      <Icon name={icon} size={28} color={color} />
      {count !== 0 && (
        <View style={styles.bubble}>
          <Text style={[styles.count, { color: themeColour('header.background', '#531253') }]}>
            {count}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { marginHorizontal: 6 },
  bubble: {
    position: 'absolute',
    top: -2,
    right: -6,
    height: 14,
    minWidth: 14,
    borderRadius: 7,
    paddingHorizontal: 3,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 9, fontWeight: 'bold' },
});
