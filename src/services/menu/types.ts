import type { Dispatch } from 'redux';

/** A menu entry as the back office sends it; only the fields read here are named. */
export interface ServerMenuItem {
  keyword?: string;
  name?: string;
  icon?: string | null;
  sequence?: number | string;
  type?: string | null;
  url?: unknown;
  appstore?: unknown;
  playstore?: unknown;
  hide_from_menu?: unknown;
  children?: ServerMenuItems | null;
  header_icon?: ServerHeaderIcon | null;
  [field: string]: unknown;
}

/** The back office sends lists, and records where its keys are not consecutive. */
export type ServerMenuItems = ServerMenuItem[] | Record<string, ServerMenuItem>;

export interface ServerHeaderIcon {
  icon?: string;
  type?: string;
  clear_on_click?: boolean;
  sequence?: number;
  highlighted?: boolean;
}

/** What the preparation reads from the session it runs for. */
export interface MenuContext {
  /** Back-office base URL. */
  url: string;
  /** Session hash appended to the pages that need it. */
  userHash: string;
  dispatch: Dispatch;
}
