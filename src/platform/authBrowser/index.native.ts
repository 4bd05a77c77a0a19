import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { toExpoOptions, toResult } from './expoSession';
import type { AuthBrowser } from './types';

export type {
  AuthBrowser,
  AuthSessionOptions,
  AuthSessionResult,
  AuthSessionResultType,
} from './types';

export const authBrowser: AuthBrowser = {
  redirectUri(appLink) {
    return appLink;
  },
  async isAvailable() {
    // Android opens sessions in Custom Tabs, which need a browser that supports them.
    if (Platform.OS !== 'android') return true;
    const { browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
    return browserPackages.length > 0;
  },
  async openAuthSession(url, returnUrl, options) {
    return toResult(await WebBrowser.openAuthSessionAsync(url, returnUrl, toExpoOptions(options)));
  },
  closeAuthSession() {
    // An app cannot close Android's Custom Tabs; the user closes them.
    if (Platform.OS === 'android') return;
    WebBrowser.dismissAuthSession();
  },
  completeAuthSession() {},
};
