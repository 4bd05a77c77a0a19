import Icons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** The app's one icon set: the set's own module, so that no other set comes along. */
export const MaterialCommunityIcons = Icons;

export type IconName = ComponentProps<typeof Icons>['name'];
export type IconProps = ComponentProps<typeof Icons>;
