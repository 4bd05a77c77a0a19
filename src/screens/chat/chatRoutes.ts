import type { Conversation } from '../../chat/state/types';

/** The routes of the chat's stack and what each one is given. */
export type ChatStackParams = {
  main: undefined;
  conversation: { conversation: Conversation };
  conversation_info: { conversation: Conversation };
};
