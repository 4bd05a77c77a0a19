import type { Conversation } from '../../chat/state/types';
import { hasImage } from './hasImage';

/** A group as the back office lists it in `chat.groups`. */
export interface ServerGroup {
  id?: string | number;
  name?: string;
  image_id?: string | number;
  type?: string;
  users?: (string | number)[];
  messages?: Conversation['messages'];
  [field: string]: unknown;
}

export interface ConversationContext {
  /** Back-office base URL, for the group pictures. */
  url: string;
  /** Message-broker name prefix of the client, for example "acme.". */
  queuePrefix: string;
}

/** Group conversations by key, from the back office's group list (later duplicates win). */
export function prepareConversations(
  groups: ServerGroup[] | Record<string, ServerGroup>,
  context: ConversationContext,
): Record<string, Conversation> {
  const result: Record<string, Conversation> = {};
  for (const group of Object.values(groups)) {
    // Without an id there is no exchange to talk on, so such an entry is no conversation.
    if (group === null || typeof group !== 'object') continue;
    if (group.id === undefined || group.id === null || group.id === '') continue;
    const key = `${context.queuePrefix}group.${group.id}`;
    const conversation: Conversation = {
      ...group,
      id: group.id,
      name: group.name ?? '',
      key,
      exchange_name: key,
      type: group.type ?? 'group',
      messages: group.messages ?? [],
      users: group.users ?? [],
      removable: false,
      lastmessage: 0,
      unread: 0,
    };
    if (hasImage(group.image_id)) {
      conversation.image_url = `${context.url}/viewimage.php?id=${group.image_id}`;
    }
    result[key] = conversation;
  }
  return result;
}
