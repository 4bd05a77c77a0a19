import { MaterialCommunityIcons } from '../icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { LinkButtonProps } from './buttonTypes';
import { useButtonPress } from './delayedPress';
import { themeGroup } from './themeGroup';

function themedLook(styleName: string) {
  const group = themeGroup(styleName);
  const button: ViewStyle = group?.background ? { backgroundColor: group.background } : {};
  const label: TextStyle = group?.color ? { color: group.color } : {};
  return { button, label };
}

/** A button drawn as a plain text link; it acts 300 ms after the tap, like `Button`. */
export function LinkButton({
  label,
  icon,
  style = {},
  styleName = 'buttons.link',
  onPress,
  disabled = false,
  accessibilityLabel = '',
}: LinkButtonProps) {
  const pressProps = useButtonPress({ onPress, disabled, accessibilityLabel });
  const look = themedLook(styleName);
  const labelStyle = [styles.label, look.label, style.label];
  return (
    <View style={style.container}>
      <Pressable
        {...pressProps}
        style={({ pressed }) => [
          styles.button,
          look.button,
          pressed && styles.pressed,
          style.button,
        ]}
      >
        {icon ? (
          <MaterialCommunityIcons
            name={icon}
            size={26}
            color={StyleSheet.flatten(labelStyle)?.color as string}
            style={styles.icon}
          />
        ) : null}
        <Text style={labelStyle}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  pressed: { opacity: 0.6 },
  icon: { marginRight: 15 },
  label: { color: 'rgba(0, 0, 0, 0.3)', fontSize: 16, letterSpacing: 1, fontWeight: 'normal' },
});
