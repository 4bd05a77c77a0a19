import type { StyleProp, TextStyle } from 'react-native';

import { MaterialCommunityIcons, type IconName } from '../../ui/icons/MaterialCommunityIcons';

export interface IconProps {
  /** Icon-font name as the back office gives it ("email-outline"). */
  name: string;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}

/** A glyph of the app's icon font; names come from the back office, so they are not known here. */
export function Icon({ name, ...rest }: IconProps) {
  return <MaterialCommunityIcons name={name as IconName} {...rest} />;
}
