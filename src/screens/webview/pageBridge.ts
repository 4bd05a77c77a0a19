import type { MenuItem } from '../../app/state/menuTypes';
import { alert } from '../../platform/alert';
import { links } from '../../platform/links';
import { locationPermission } from '../../platform/location';
import { Tracking } from '../../services/Tracking';
import { Translations } from '../../ui/Translations';
import { openMenuEntry, type Navigator } from '../menu/menuNavigation';
import { responsePremission } from './appMessages';
import type { UploadRequest } from './PageUpload';
import { withSessionHash } from './hashOrigins';
import { asksFirst, mediaAddress, type PageMessage } from './pageMessages';
import { logger } from '../../logger';

const log = logger('Menu');

/** What the page's messages act on. */
export interface BridgeContext {
  /** The top-level menu entries. */
  menu: readonly MenuItem[];
  /** The user's session hash. */
  hash: string;
  /** The origins that `browser_hash` hands the hash to. */
  hashOrigins: ReadonlySet<string>;
  backOfficeUrl: string;
  /** The drawer, whose routes are named by menu keywords. */
  navigation: Navigator;
  /** Shows a viewer in the `modal` route. */
  openViewer(content: 'image' | 'video', props: Record<string, unknown>): void;
  /** Keeps the request, takes its choices when it has any, and opens the picker. */
  requestUpload(request: UploadRequest, accept: string[] | null): void;
  /** Sends a message to the page. */
  send(message: string): void;
}

async function openOutside(url: string): Promise<void> {
  try {
    if (await links.canOpenURL(url)) await links.openURL(url);
  } catch (error) {
    log('Linking error occurred', error);
  }
}

/** Does what one page message asks. */
export function handlePageMessage(message: PageMessage, context: BridgeContext): void {
  switch (message.type) {
    case 'menu': {
      const entry = context.menu.find((item) => item.keyword === message.keyword);
      if (!entry) return;
      Tracking.screenView(entry.name);
      // A copy: the stored entry keeps its own anchor.
      const view =
        message.anchor === ''
          ? entry
          : { ...entry, params: { ...entry.params, anchor: message.anchor } };
      openMenuEntry(context.navigation, view);
      return;
    }
    case 'browser':
    case 'browser_hash': {
      const url =
        message.type === 'browser_hash'
          ? withSessionHash(message.url, context.hash, context.hashOrigins)
          : message.url;
      if (!asksFirst(message.alert)) {
        void openOutside(url);
        return;
      }
      alert.alert(Translations.get('open_url_title'), Translations.get('open_url_text'), [
        { text: Translations.get('cancel'), style: 'cancel' },
        { text: Translations.get('ok'), onPress: () => void openOutside(url) },
      ]);
      return;
    }
    case 'internal_browser':
      Tracking.screenView(message.title);
      context.navigation.navigate('blank_webview', {
        screen: 'webview',
        params: {
          view: { name: message.title, params: { url: message.url, anchor: message.anchor } },
        },
      });
      return;
    case 'upload':
      context.requestUpload(
        { item_id: message.item_id, module_code: message.module_code, params: message.params },
        message.accept,
      );
      return;
    case 'zoom':
      context.openViewer('image', {
        url: mediaAddress(message.rawUrl, message.url, context.backOfficeUrl),
      });
      return;
    case 'video':
      context.openViewer('video', {
        video: {
          url: mediaAddress(message.rawUrl, message.url, context.backOfficeUrl),
          poster: null,
        },
      });
      return;
    case 'request_premission':
      if (message.premission_type !== 'location') return;
      void locationPermission.requestFineLocation().then((granted) => {
        if (granted) context.send(responsePremission());
      });
  }
}
