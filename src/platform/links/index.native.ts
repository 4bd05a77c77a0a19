import * as Linking from 'expo-linking';

import type { Links } from './types';

export type { DeepLinkEvent, DeepLinkListener, Links, Subscription } from './types';

export const links: Links = {
  async openURL(url) {
    await Linking.openURL(url);
  },
  canOpenURL(url) {
    return Linking.canOpenURL(url);
  },
  addDeepLinkListener(listener) {
    return Linking.addEventListener('url', ({ url }) => listener({ url }));
  },
};
