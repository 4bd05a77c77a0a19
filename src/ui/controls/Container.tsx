import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface ContainerProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A plain view around a group of controls. Inside a `Form` the wrapper is opened, so that the
 * inputs and labels it holds belong to the form.
 */
export function Container({ style, children }: ContainerProps) {
  return <View style={style}>{children}</View>;
}

Container.displayName = 'Container';
