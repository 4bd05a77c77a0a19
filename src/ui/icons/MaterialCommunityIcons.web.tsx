import type Icons from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

export type IconName = ComponentProps<typeof Icons>['name'];
export type IconProps = ComponentProps<typeof Icons>;

const DEFAULT_SIZE = 12;

// The set's glyph names and its font come with the first icon that a screen draws, not with the
// page: the client-code screen draws none.
const LoadedIcons = lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));

/** The app's one icon set, loaded on first use; until then a box of the icon's size holds its place. */
export function MaterialCommunityIcons(props: IconProps) {
  const size = props.size ?? DEFAULT_SIZE;
  return (
    <Suspense
      fallback={
        <View style={{ width: size, height: size }} accessibilityLabel={props.accessibilityLabel} />
      }
    >
      <LoadedIcons {...props} />
    </Suspense>
  );
}
