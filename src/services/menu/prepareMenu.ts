import { addHeaderIcons, clearHeaderIcons, initialView } from '../../app/state/actions';
import type { HeaderIcon } from '../../app/state/app';
import type { MenuItem } from '../../app/state/menuTypes';
import type { MenuContext, ServerHeaderIcon, ServerMenuItem, ServerMenuItems } from './types';

/** Header icons of the items that bring none of their own. */
const DEFAULT_HEADER_ICONS: Record<string, ServerHeaderIcon> = {
  inbox: { icon: 'email-outline', type: '', clear_on_click: true, sequence: 0 },
  status_overview: { icon: 'bell-outline', type: '', clear_on_click: true, sequence: 1 },
  chat: { icon: 'comment-outline', type: '', clear_on_click: false, sequence: 2 },
};

/** Routes every menu has, after the back office's items and never in the drawer. */
export function fixedItems(): MenuItem[] {
  const fixed = (keyword: string, name: string, type: string): MenuItem => ({
    keyword,
    icon: 'help',
    name,
    sequence: 9999,
    type,
    menu: false,
    parent: false,
    params: {},
    children: [],
  });
  return [fixed('profile', 'Profile', 'profile'), fixed('blank_webview', 'Browser', 'webview')];
}

/**
 * Turns the back office's menu into the app's menu: the prepared, sorted items followed by the
 * fixed routes. Clears the header icons first, since preparing the items adds them again.
 */
export function prepareMenu(items: ServerMenuItems, context: MenuContext): MenuItem[] {
  context.dispatch(clearHeaderIcons());
  return [...prepareMenuItems(items, context), ...fixedItems()];
}

/**
 * Prepares one level of server items (and, first, their children): dedupes by keyword, fills type
 * and params, announces header icons, sorts by sequence and announces the first item as the
 * initial view. Throws when an item has no `children`: such a menu cannot be trusted at all.
 */
export function prepareMenuItems(items: ServerMenuItems, context: MenuContext): MenuItem[] {
  // A later item replaces an earlier one with the same keyword, so only survivors are prepared;
  // otherwise a replaced item would still leave its header icon behind.
  const byKeyword = new Map<string, ServerMenuItem>();
  for (const item of Object.values(items)) {
    if (item.keyword === '' || item.keyword === undefined || item.keyword === null) continue;
    byKeyword.set(String(item.keyword), item);
  }

  const prepared: MenuItem[] = [];
  for (const [keyword, item] of byKeyword) {
    prepared.push(prepareItem(keyword, item, context));
  }

  prepared.sort(bySequence);
  if (prepared.length > 0) context.dispatch(initialView(prepared[0]));
  return prepared;
}

function prepareItem(keyword: string, item: ServerMenuItem, context: MenuContext): MenuItem {
  const children = item.children;
  if (children === undefined || children === null || typeof children !== 'object') {
    throw new Error(`Menu item ${keyword} has no children`);
  }
  const { type, params } = typeAndParams(keyword, item, context);
  const record: MenuItem = {
    keyword,
    icon: item.icon ?? 'help',
    name: item.name ?? '',
    sequence: parseFloat(String(item.sequence)),
    type,
    menu: !Object.prototype.hasOwnProperty.call(item, 'hide_from_menu'),
    parent: !(Array.isArray(children) && children.length === 0),
    params,
    children: Object.keys(children).length > 0 ? prepareMenuItems(children, context) : [],
  };

  const headerIcon = item.header_icon ?? DEFAULT_HEADER_ICONS[keyword];
  if (headerIcon) context.dispatch(addHeaderIcons(headerIconRecord(record, headerIcon)));
  return record;
}

function headerIconRecord(item: MenuItem, icon: ServerHeaderIcon): HeaderIcon {
  return {
    key: item.keyword,
    name: item.name,
    type: icon.type ?? '',
    icon: icon.icon ?? '',
    sequence: icon.sequence ?? 0,
    clear_on_click: icon.clear_on_click ?? false,
    highlighted: icon.highlighted ?? false,
  };
}

type TypeAndParams = { type: string; params: Record<string, string> };

function typeAndParams(keyword: string, item: ServerMenuItem, context: MenuContext): TypeAndParams {
  const serverType = item.type ?? '';
  const withHash = (url: string) =>
    `${url}${url.includes('?') ? '&' : '?'}hash=${context.userHash}`;
  switch (serverType) {
    case 'webview':
      return withUrl('webview', item.url, (url) => ({ url: context.url + withHash(url) }));
    case 'external_webview':
      return withUrl('webview', item.url, (url) => ({ url }));
    case 'browser':
      return withUrl('browser', item.url, (url) => ({ url }));
    case 'browser_hash':
      return withUrl('browser_hash', item.url, (url) => ({ url: withHash(url) }));
    case 'external_app': {
      const appstore = decoded(item.appstore);
      const playstore = decoded(item.playstore);
      if (appstore === null || playstore === null) return { type: serverType, params: {} };
      return { type: serverType, params: { url: String(item.url ?? ''), appstore, playstore } };
    }
    case 'app':
      return { type: keyword === 'chat' || keyword === 'inbox' ? keyword : 'app', params: {} };
    default:
      return { type: String(serverType), params: {} };
  }
}

function withUrl(
  type: string,
  url: unknown,
  params: (decodedUrl: string) => Record<string, string>,
): TypeAndParams {
  const decodedUrl = decoded(url);
  return { type, params: decodedUrl === null ? {} : params(decodedUrl) };
}

/** The percent-decoded text, or null when it is not a text or not validly encoded. */
function decoded(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** Ascending and stable; an unreadable sequence sorts after every number. */
function bySequence(a: MenuItem, b: MenuItem): number {
  const aMissing = Number.isNaN(a.sequence);
  const bMissing = Number.isNaN(b.sequence);
  if (aMissing || bMissing) return Number(aMissing) - Number(bMissing);
  return a.sequence - b.sequence;
}
