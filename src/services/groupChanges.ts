import type { Conversation } from '../chat/state/types';

export interface GroupChanges {
  /** Prepared records of stored groups whose name, picture or member count changed. */
  changed: Conversation[];
  /** Prepared records of groups the app does not have yet. */
  added: Conversation[];
  /** Stored groups that the back office no longer lists. */
  removed: Conversation[];
}

/**
 * Compares the stored group conversations with the back office's current groups. Members are
 * compared by their number only, so a swap of one member for another is no change.
 */
export function groupChanges(
  stored: Record<string, Conversation>,
  current: Record<string, Conversation>,
): GroupChanges {
  const changes: GroupChanges = { changed: [], added: [], removed: [] };
  const storedGroups = new Set<string>();
  for (const conversation of Object.values(stored)) {
    if (conversation.type !== 'group') continue;
    storedGroups.add(conversation.key);
    const now = Object.prototype.hasOwnProperty.call(current, conversation.key)
      ? current[conversation.key]
      : undefined;
    if (now === undefined) {
      changes.removed.push(conversation);
    } else if (
      now.name !== conversation.name ||
      now.image_id !== conversation.image_id ||
      (now.users ?? []).length !== (conversation.users ?? []).length
    ) {
      changes.changed.push(now);
    }
  }
  for (const conversation of Object.values(current)) {
    if (!storedGroups.has(conversation.key)) changes.added.push(conversation);
  }
  return changes;
}
