import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TouchableHighlight,
  TouchableNativeFeedback,
  View,
} from 'react-native';

const PRESSED = '#e8e8e8';
// Ripples exist from Android 5 (API 21); other systems show a highlight of the same colour.
const ripples = Platform.OS === 'android' && Number(Platform.Version) >= 21;

export interface ChatRowPressableProps {
  accessibilityLabel: string;
  onPress: () => void;
  /** Keeps the touch feedback a little longer after the finger is lifted. */
  delayPressOut?: number;
  children: ReactNode;
}

/** A pressable row of the chat lists. */
export function ChatRowPressable({ children, ...rest }: ChatRowPressableProps) {
  const row = <View style={styles.row}>{children}</View>;
  if (ripples) {
    return (
      <TouchableNativeFeedback
        accessibilityRole="button"
        background={TouchableNativeFeedback.Ripple(PRESSED, false)}
        {...rest}
      >
        {row}
      </TouchableNativeFeedback>
    );
  }
  return (
    <TouchableHighlight accessibilityRole="button" underlayColor={PRESSED} {...rest}>
      {row}
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#ffffff',
  },
});
