import { sameJson } from '../../services/sameJson';
import type { MenuItem } from '../state/menuTypes';
import type { RootState } from '../state/rootReducer';

/** The values of the state tree that the controller reacts to. */
export interface WatchedState {
  user: RootState['user'];
  views: MenuItem[];
  config: RootState['app']['config'];
  ui_version: number;
  status: RootState['app']['status'];
  fcm_token_removed: boolean;
  initial_view: MenuItem | null;
  conversations: RootState['chat']['conversations'];
  openid: RootState['user']['openid'];
}

export function watchedState(state: RootState): WatchedState {
  return {
    user: state.user,
    views: state.quillon.menu,
    config: state.app.config,
    ui_version: state.app.ui_version,
    status: state.app.status,
    fcm_token_removed: state.app.fcm_token_removed,
    initial_view: state.app.initial_view,
    conversations: state.chat.conversations,
    openid: state.user.openid,
  };
}

/** Whether any watched value is another record than before (slices are replaced when changed). */
export function watchedChanged(before: WatchedState, after: WatchedState): boolean {
  return (Object.keys(after) as (keyof WatchedState)[]).some((key) => before[key] !== after[key]);
}

const SESSION_STATUSES = ['login', 'loggedin'];
const UPDATE_STATUSES = ['loggedin', 'updating'];

function switched(before: string, after: string, pair: string[]): boolean {
  return before !== after && pair.includes(before) && pair.includes(after);
}

/** The controller redraws for a sign-in or sign-out, a new menu, a new interface version or an update. */
export function needsRedraw(before: WatchedState, after: WatchedState): boolean {
  return (
    switched(before.status, after.status, SESSION_STATUSES) ||
    (before.status === 'loggedin' && !sameJson(before.views, after.views)) ||
    before.ui_version !== after.ui_version ||
    switched(before.status, after.status, UPDATE_STATUSES)
  );
}

export function conversationKeysDiffer(before: WatchedState, after: WatchedState): boolean {
  return !sameJson(Object.keys(before.conversations), Object.keys(after.conversations));
}

export function differs(a: unknown, b: unknown): boolean {
  return !sameJson(a, b);
}
