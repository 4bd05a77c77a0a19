import { ListenerSet } from './listenerSet';
import type { Links } from './types';

export type { DeepLinkEvent, DeepLinkListener, Links, Subscription } from './types';

const deepLinkListeners = new ListenerSet();

/** Schemes a browser tab can open for the app: web pages, mail, phone numbers, app stores. */
const OPENABLE = /^(https?|mailto|tel|itms-apps|market):/i;

/**
 * The web app's address /navigate/<route> stands for the link pellix://navigate/<route>. It is
 * taken from the address once, when the page loads, and handed to the first listener.
 */
let addressLink = linkOfAddress(location.pathname);
if (addressLink) history.replaceState(history.state, '', '/');

function linkOfAddress(pathname: string): string | null {
  const match = /^\/navigate\/([^/]+)\/?$/.exec(pathname);
  return match ? 'pellix://navigate/' + match[1] : null;
}

export const links: Links = {
  async openURL(url) {
    // Addresses come from the back office and its pages; a script address would run in the
    // app's own origin.
    if (!OPENABLE.test(url)) throw new Error('The web app opens no address like ' + url);
    // A new tab: leaving the page would leave the app.
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('The browser did not open ' + url);
    opened.opener = null;
  },
  async canOpenURL() {
    // A browser cannot tell which schemes have a handler.
    return true;
  },
  addDeepLinkListener(listener) {
    const subscription = deepLinkListeners.add(listener);
    const pending = addressLink;
    addressLink = null;
    if (pending) setTimeout(() => deepLinkListeners.deliver(pending), 0);
    return subscription;
  },
};

/** A browser has no deep links; the sign-in popup's redirect is delivered through this. */
export function deliverDeepLink(url: string): void {
  deepLinkListeners.deliver(url);
}
