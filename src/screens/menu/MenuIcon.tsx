import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { themeColour } from './themeColour';

/** The header's menu icon; what a press does is the owner's (the stacks open the drawer). */
export function MenuIcon({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityLabel="menu_button_open"
      accessibilityRole="button"
      hitSlop={10}
      onPress={onPress}
      style={styles.icon}
    >
      <Icon name="menu" size={28} color={themeColour('header.icon_color', '#ffffff')} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { marginLeft: 12 },
});
