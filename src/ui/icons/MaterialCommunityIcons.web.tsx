import type Icons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { loadedOnFirstUse } from '../loadedOnFirstUse';

export type IconName = ComponentProps<typeof Icons>['name'];
export type IconProps = ComponentProps<typeof Icons>;

const DEFAULT_SIZE = 12;

/** A box of the icon's size that holds its place until the set is there. */
function Placeholder({ size = DEFAULT_SIZE, accessibilityLabel }: IconProps) {
  return <View style={{ width: size, height: size }} accessibilityLabel={accessibilityLabel} />;
}

/**
 * The app's one icon set. Its glyph names and its font come with the first icon that a screen
 * draws, not with the page: the client-code screen draws none.
 */
export const MaterialCommunityIcons = loadedOnFirstUse<IconProps>(
  () => import('@expo/vector-icons/MaterialCommunityIcons').then((loaded) => loaded.default),
  Placeholder,
);
