import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { ChatStack } from '../screens/chat/ChatStack';
import { InboxStack } from '../screens/inbox/InboxStack';
import { ProfileStack } from '../screens/profile/ProfileStack';
import { WebViewStack } from '../screens/webview/WebViewStack';
import type { ScreenType } from './drawerRoutes';

/** What a drawer route's stack needs of its route. */
export interface DrawerRouteProps {
  route: RouteProp<ParamListBase>;
}

/** The stack component that a drawer route holds. */
export type DrawerRouteStack = (props: DrawerRouteProps) => ReactElement;

const stacks: Record<ScreenType, DrawerRouteStack> = {
  webview: WebViewStack,
  profile: ProfileStack,
  inbox: InboxStack,
  chat: ChatStack,
};

/** The stack of screens that a drawer route of this menu entry type holds. */
export function stackOfType(type: ScreenType): DrawerRouteStack {
  return stacks[type];
}
