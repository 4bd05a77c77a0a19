import { ChatStack } from '../screens/chat/ChatStack';
import { InboxStack } from '../screens/inbox/InboxStack';
import { ProfileStack } from '../screens/profile/ProfileStack';
import { WebViewStack } from '../screens/webview/WebViewStack';
import type { ScreenType } from './drawerRoutes';
import type { DrawerRouteStack } from './placeholderStack';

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
