import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import type { MenuItem } from '../../app/state/menuTypes';
import { StyleManager } from '../../ui/StyleManager';
import { Icon } from './Icon';
import { themeColour } from './themeColour';

export interface MenuButtonProps {
  entry: MenuItem;
  onPress: (entry: MenuItem) => void;
}

function pressOverlay(): string {
  return StyleManager.get('menu.button.underlaycolor_type') === 'light'
    ? 'rgba(255, 255, 255, 0.07)'
    : 'rgba(0, 0, 0, 0.07)';
}

/** One drawer entry: its icon and its label; a press runs the entry's handler and nothing else. */
export function MenuButton({ entry, onPress }: MenuButtonProps) {
  const themed = StyleManager.create({ label: { color: '$menu.button.color' } });
  const ripple = Platform.OS === 'android';
  return (
    <Pressable
      accessibilityLabel={entry.name}
      accessibilityRole="button"
      hitSlop={10}
      onPress={() => onPress(entry)}
      android_ripple={ripple ? { color: themeColour('menu.button.ripple', '#000000') } : undefined}
      style={({ pressed }) => [
        styles.button,
        !ripple && pressed ? { backgroundColor: pressOverlay() } : null,
      ]}
    >
      <Icon
        name={entry.icon}
        size={22}
        color={themeColour('menu.button.icon_color', '#ffffff')}
        style={styles.icon}
      />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, themed.label]}>
        {entry.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  icon: { width: 30 },
  label: { flex: 1, marginLeft: 10, fontSize: 15, letterSpacing: 0.8 },
});
