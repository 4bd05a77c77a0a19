import type { MenuItem } from '../../app/state/menuTypes';
import { alert } from '../../platform/alert';
import { links } from '../../platform/links';
import { Tracking } from '../../services/Tracking';
import { Translations } from '../../ui/Translations';
import { openMenuEntry, type Navigator } from '../menu/menuNavigation';
import { hashOrigins, withSessionHash } from '../webview/hashOrigins';
import { logger } from '../../logger';

const log = logger('Inbox');
const menuLog = logger('Menu');

/** Where a notice leads, as the back office sends it; every field is optional. */
export type NoticeLink = Record<string, unknown>;

/** What following a link needs of the app around the detail screen. */
export interface LinkContext {
  /** The menu; only its top-level entries are link targets. */
  menu: readonly MenuItem[];
  /** The session hash that "browser_hash" links carry to the back office's own origins. */
  userHash: string;
  /** The back office's base URL. */
  backOfficeUrl: string;
  /** The drawer, whose routes are named by menu keywords. */
  drawer: Navigator;
  /** Leaves the detail for the list. */
  closeDetail: () => void;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The percent-decoded address, or null when it cannot be decoded. */
function decodedUrl(link: NoticeLink): string | null {
  try {
    return decodeURIComponent(text(link.url));
  } catch (error) {
    log('Link address cannot be decoded: ', error);
    return null;
  }
}

/** Only a false value other than null skips the question; a missing flag asks. */
function asksFirst(flag: unknown): boolean {
  return flag === undefined || flag === null || Boolean(flag);
}

async function openOutside(address: string): Promise<void> {
  try {
    if (await links.canOpenURL(address)) await links.openURL(address);
  } catch (error) {
    menuLog('Linking error occurred', error);
  }
}

function openMenuLink(link: NoticeLink, context: LinkContext): void {
  const entry = context.menu.find((item) => item.keyword === link.url);
  if (!entry) {
    log('No menu entry for the link: ' + text(link.url));
    return;
  }
  Tracking.screenView(entry.name);
  const anchor = text(link.anchor);
  // A copy: the anchor belongs to this visit, not to the stored menu entry.
  const view = anchor === '' ? { ...entry } : { ...entry, params: { ...entry.params, anchor } };
  context.closeDetail();
  openMenuEntry(context.drawer, view);
}

function openBrowserLink(link: NoticeLink, context: LinkContext, carriesHash: boolean): void {
  const decoded = decodedUrl(link);
  if (decoded === null) return;
  const address = carriesHash
    ? withSessionHash(decoded, context.userHash, hashOrigins(context.backOfficeUrl, context.menu))
    : decoded;
  if (!asksFirst(link.alert)) {
    void openOutside(address);
    return;
  }
  alert.alert(Translations.get('open_url_title'), Translations.get('open_url_text'), [
    { text: Translations.get('cancel'), style: 'cancel' },
    { text: Translations.get('ok'), onPress: () => void openOutside(address) },
  ]);
}

function openInternalBrowserLink(link: NoticeLink, context: LinkContext): void {
  const decoded = decodedUrl(link);
  if (decoded === null) return;
  Tracking.screenView(text(link.title));
  const view = { name: text(link.title), params: { url: decoded, anchor: text(link.anchor) } };
  context.drawer.navigate('blank_webview', { screen: 'webview', params: { view } });
}

/**
 * Follows a notice's link by its target: a menu entry, a page outside the app (with the session
 * hash for "browser_hash"), or a page in the in-app web view. Anything it cannot follow leaves
 * the user where they are.
 */
export function openLink(link: NoticeLink | null | undefined, context: LinkContext): void {
  const notice = link ?? {};
  switch (notice.target) {
    case 'menu':
      openMenuLink(notice, context);
      break;
    case 'browser':
      openBrowserLink(notice, context, false);
      break;
    case 'browser_hash':
      openBrowserLink(notice, context, true);
      break;
    case 'internal_browser':
      openInternalBrowserLink(notice, context);
      break;
    default:
      log('Link target not followed: ' + text(notice.target));
      break;
  }
}
