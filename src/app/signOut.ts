import type { Dispatch, UnknownAction } from 'redux';

import * as actions from './state/actions';

/**
 * The ways a session ends on this phone, side by side. Each empties what its occasion asks, in the
 * order the screens rely on; none of them asks anything of the back office.
 */
export const signOut = {
  /**
   * The user signed out (the back office agreed, or could not be reached while leaving the
   * client): the user, chat, inbox, badges, menu and version expiry are emptied.
   */
  completely(dispatch: Dispatch<UnknownAction>): void {
    dispatch(actions.setStatus('login'));
    dispatch(actions.clearInbox());
    dispatch(actions.clearUser());
    dispatch(actions.clearBadgeNumbers());
    dispatch(actions.loggedout());
    dispatch(actions.clear());
    dispatch(actions.resetExpireDate());
  },

  /**
   * The back office no longer knows the session (a check was refused): the menu, the chat and the
   * user are emptied; the inbox, badges and version expiry stay.
   */
  sessionRefused(dispatch: Dispatch<UnknownAction>): void {
    dispatch(actions.setStatus('login'));
    dispatch(actions.loggedout());
    dispatch(actions.clear());
    dispatch(actions.clearUser());
  },

  /**
   * A web page reached the back office's sign-in page: the menu, the chat and the user are
   * emptied and the sign-in screens come back; the inbox, badges and version expiry stay.
   */
  fromPage(dispatch: Dispatch<UnknownAction>): void {
    dispatch(actions.loggedout());
    dispatch(actions.clear());
    dispatch(actions.clearUser());
    dispatch(actions.setStatus('login'));
  },
};
