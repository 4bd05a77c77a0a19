import { MaterialCommunityIcons } from '../icons/MaterialCommunityIcons';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { ButtonProps } from './buttonTypes';
import { useButtonPress } from './delayedPress';
import { themeGroup } from './themeGroup';

const DEFAULT_RIPPLE = 'rgba(0, 0, 0, 0.1)';
const ICON_COLOR = 'rgba(255, 255, 255, 0.8)';

// Older Androids have no ripple; they, iOS and the web dim the button instead.
const usesRipple = Platform.OS === 'android' && Number(Platform.Version) >= 21;

/** The theme's colours for the button in its current state; none without a theme group. */
function themedLook(styleName: string, disabled: boolean) {
  const group = themeGroup(styleName);
  if (!group) return { ripple: DEFAULT_RIPPLE, button: {}, label: {}, dimmed: disabled };
  const background = disabled ? group.disabled_background : group.background;
  const color = disabled ? group.disabled_color : group.color;
  const button: ViewStyle = background ? { backgroundColor: background } : {};
  const label: TextStyle = {
    ...(color ? { color } : {}),
    ...(group.weight ? { fontWeight: group.weight as TextStyle['fontWeight'] } : {}),
  };
  // A disabled button must not look like an enabled one: without disabled colours it is dimmed.
  const dimmed = disabled && !group.disabled_background && !group.disabled_color;
  return { ripple: group.ripple || DEFAULT_RIPPLE, button, label, dimmed };
}

/** The themed full-width button; it acts 300 ms after the tap so that the feedback is seen. */
export function Button({
  label,
  icon,
  borderRadius = 0,
  style = {},
  styleName = 'buttons.default',
  onPress,
  disabled = false,
  accessibilityLabel = '',
}: ButtonProps) {
  const pressProps = useButtonPress({ onPress, disabled, accessibilityLabel });
  const look = themedLook(styleName, disabled);
  return (
    <View style={[styles.container, { borderRadius }, style.container]}>
      <Pressable
        {...pressProps}
        android_ripple={usesRipple ? { color: look.ripple, foreground: true } : undefined}
        style={({ pressed }) => [
          styles.button,
          { borderRadius },
          look.button,
          pressed && !usesRipple && styles.pressed,
          style.button,
          look.dimmed && styles.dimmed,
        ]}
      >
        {icon ? (
          <MaterialCommunityIcons name={icon} size={26} color={ICON_COLOR} style={styles.icon} />
        ) : null}
        <Text style={[styles.label, look.label, style.label]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The ripple would spill over rounded corners without the clip.
  container: { alignSelf: 'stretch', overflow: 'hidden' },
  dimmed: { opacity: 0.5 },
  button: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#5bb4a5',
  },
  pressed: { opacity: 0.6 },
  icon: { marginRight: 15 },
  label: { color: 'rgba(255, 255, 255, 0.8)', fontWeight: 'bold', fontSize: 16, letterSpacing: 1 },
});
