import { ListenerSet } from './listenerSet';
import type { Links } from './types';

export type { DeepLinkEvent, DeepLinkListener, Links, Subscription } from './types';

const deepLinkListeners = new ListenerSet();

/**
 * Recording double: Node has no other apps and no system browser. `opened` lists the URLs handed
 * to the system; with `canOpen` false no app handles any URL and openURL rejects, as the phone
 * does. `emitDeepLink` plays a link that opens the app.
 */
export const links: Links & {
  opened: string[];
  canOpen: boolean;
  emitDeepLink(url: string): void;
  listenerCount(): number;
  reset(): void;
} = {
  opened: [],
  canOpen: true,
  async openURL(url) {
    if (!this.canOpen) throw new Error('No app handles ' + url);
    this.opened.push(url);
  },
  async canOpenURL() {
    return this.canOpen;
  },
  addDeepLinkListener(listener) {
    return deepLinkListeners.add(listener);
  },
  emitDeepLink(url) {
    deepLinkListeners.deliver(url);
  },
  listenerCount() {
    return deepLinkListeners.size;
  },
  reset() {
    this.opened = [];
    this.canOpen = true;
    deepLinkListeners.clear();
  },
};
