import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { IconName } from '../icons/MaterialCommunityIcons';

export type { IconName };

/** Styles applied after a button's own: around it, the touch area itself, and the label. */
export interface ButtonStyle {
  container?: StyleProp<ViewStyle>;
  button?: StyleProp<ViewStyle>;
  label?: StyleProp<TextStyle>;
}

export interface LinkButtonProps {
  label: string;
  /** A MaterialCommunityIcons name, drawn before the label. */
  icon?: IconName;
  style?: ButtonStyle;
  /** Theme group of the colours; empty for none. */
  styleName?: string;
  onPress?: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
}

export interface ButtonProps extends LinkButtonProps {
  borderRadius?: number;
}
