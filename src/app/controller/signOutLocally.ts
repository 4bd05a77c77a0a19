import type { Dispatch, UnknownAction } from 'redux';

import * as actions from '../state/actions';

/** Ends the session on this phone alone: the user, chat, inbox, badges and menu are emptied. */
export function signOutLocally(dispatch: Dispatch<UnknownAction>): void {
  dispatch(actions.setStatus('login'));
  dispatch(actions.clearInbox());
  dispatch(actions.clearUser());
  dispatch(actions.clearBadgeNumbers());
  dispatch(actions.loggedout());
  dispatch(actions.clear());
  dispatch(actions.resetExpireDate());
}
