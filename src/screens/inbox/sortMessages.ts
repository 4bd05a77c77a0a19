import type { InboxNotice } from '../../chat/state/types';

/** The notices newest first; notices of the same second keep their stored order. */
export function sortMessages(messages: Record<string, InboxNotice>): InboxNotice[] {
  // Array sorting is stable, so equal timestamps stay in the order of the map.
  return Object.values(messages).sort((a, b) => Number(b.timestamp) - Number(a.timestamp));
}
