import type { Conversation } from '../../../chat/state/types';

/** The conversations with the latest activity first; equal times keep their stored order. */
export function conversationsByActivity(conversations: Record<string, Conversation>): string[] {
  return Object.values(conversations)
    .sort((a, b) => (Number(b.lastmessage) || 0) - (Number(a.lastmessage) || 0))
    .map((conversation) => conversation.key);
}
