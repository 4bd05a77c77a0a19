import type { UnknownAction } from 'redux';

import type { InboxNotice } from './types';

export interface InboxState {
  messages: Record<string, InboxNotice>;
  messages_unread: number;
  current_message_key: string;
}

export const inboxDefaults: InboxState = {
  messages: {},
  messages_unread: 0,
  current_message_key: '',
};

export const addInboxMessage = (data: InboxNotice) =>
  ({ type: 'INBOX_ADD_MESSAGE', data }) as const;
export const addInboxMessages = (data: Record<string, InboxNotice>) =>
  ({ type: 'INBOX_ADD_MESSAGES', data }) as const;
export const updateInboxMessage = (data: Partial<InboxNotice> & { key: string }) =>
  ({ type: 'INBOX_UPDATE_MESSAGE', data }) as const;
export const deleteInboxMessage = (key: string) => ({ type: 'INBOX_DELETE_MESSAGE', key }) as const;
export const currentInboxMessage = (key: string) =>
  ({ type: 'INBOX_CURRENT_MESSAGE', key }) as const;
export const clearInbox = () => ({ type: 'CLEAR_INBOX' }) as const;

export type InboxAction = ReturnType<
  | typeof addInboxMessage
  | typeof addInboxMessages
  | typeof updateInboxMessage
  | typeof deleteInboxMessage
  | typeof currentInboxMessage
  | typeof clearInbox
>;

function withMessages(state: InboxState, messages: Record<string, InboxNotice>): InboxState {
  let unread = 0;
  for (const key in messages) if (messages[key].read !== true) unread += 1;
  return { ...state, messages, messages_unread: unread };
}

export function inbox(state: InboxState = inboxDefaults, incoming: UnknownAction): InboxState {
  const action = incoming as InboxAction;
  switch (action.type) {
    case 'INBOX_ADD_MESSAGE':
      return withMessages(state, { ...state.messages, [action.data.key]: action.data });
    case 'INBOX_ADD_MESSAGES':
      return withMessages(state, { ...state.messages, ...action.data });
    case 'INBOX_UPDATE_MESSAGE':
      // An update for a notice that is gone must not bring back a partial one.
      if (!state.messages[action.data.key]) return state;
      return withMessages(state, {
        ...state.messages,
        [action.data.key]: { ...state.messages[action.data.key], ...action.data },
      });
    case 'INBOX_DELETE_MESSAGE': {
      const { [action.key]: _deleted, ...messages } = state.messages;
      return withMessages(state, messages);
    }
    case 'INBOX_CURRENT_MESSAGE':
      return { ...state, current_message_key: action.key };
    case 'CLEAR_INBOX':
      return inboxDefaults;
    default:
      return state;
  }
}
