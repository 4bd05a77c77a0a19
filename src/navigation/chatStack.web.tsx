import { lazy, Suspense } from 'react';

import type { DrawerRouteProps } from './stacks';

// The chat screens are a chunk of their own, fetched when the chat is first opened.
const LoadedChatStack = lazy(() =>
  import('../screens/chat/ChatStack').then(({ ChatStack }) => ({ default: ChatStack })),
);

/** The chat area of the drawer, drawn once its chunk is there. */
export function ChatStack(props: DrawerRouteProps) {
  return (
    <Suspense fallback={null}>
      <LoadedChatStack {...props} />
    </Suspense>
  );
}
