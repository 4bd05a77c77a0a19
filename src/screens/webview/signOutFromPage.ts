import type { Dispatch, UnknownAction } from 'redux';

import { clear, clearUser, loggedout, setStatus } from '../../app/state/actions';

/**
 * A web page that reaches the back office's sign-in page ends the session on this phone: the
 * menu, the chat and the user are emptied and the sign-in screens come back. Nothing is asked of
 * the back office; the inbox, badges and version expiry stay as they are.
 */
export function signOutFromPage(dispatch: Dispatch<UnknownAction>): void {
  dispatch(loggedout());
  dispatch(clear());
  dispatch(clearUser());
  dispatch(setStatus('login'));
}

/** The back office's sign-in page. */
export function isSignInPage(url: string): boolean {
  return url.includes('/core/index/login');
}
