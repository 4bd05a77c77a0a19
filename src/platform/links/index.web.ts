import { ListenerSet } from './listenerSet';
import type { Links } from './types';

export type { DeepLinkEvent, DeepLinkListener, Links, Subscription } from './types';

const deepLinkListeners = new ListenerSet();

export const links: Links = {
  async openURL(url) {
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
    return deepLinkListeners.add(listener);
  },
};

/** A browser has no deep links; the sign-in popup's redirect is delivered through this. */
export function deliverDeepLink(url: string): void {
  deepLinkListeners.deliver(url);
}
