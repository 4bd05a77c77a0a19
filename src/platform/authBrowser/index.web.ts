import * as WebBrowser from 'expo-web-browser';

import { deliverDeepLink } from '../links/index.web';
import { toExpoOptions, toResult } from './expoSession';
import type { AuthBrowser } from './types';

export type {
  AuthBrowser,
  AuthSessionOptions,
  AuthSessionResult,
  AuthSessionResultType,
} from './types';

/**
 * Sign-in pages open in a popup window. The provider redirects the popup to a page of this app,
 * which posts its address back (completeAuthSession); no deep link exists in a browser, so that
 * address is delivered to the deep-link listeners here.
 */
export const authBrowser: AuthBrowser = {
  redirectUri(appLink) {
    // A browser knows no app scheme: the provider returns to the page of the same name on this
    // app's own origin ("pellix://openid-login" → "https://app.example/openid-login").
    return window.location.origin + '/' + appLink.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  },
  async isAvailable() {
    return typeof window !== 'undefined' && !!window.crypto?.subtle;
  },
  async openAuthSession(url, returnUrl, options) {
    // Without a return address the popup's own redirect_uri is awaited.
    const open = () =>
      WebBrowser.openAuthSessionAsync(url, returnUrl || null, toExpoOptions(options));
    let opened = await open();
    if (opened.type === 'locked') {
      // A popup of an earlier session is still open (closed by hand or never returning): this
      // session takes its place rather than leave the user's tap without an answer.
      WebBrowser.dismissAuthSession();
      opened = await open();
    }
    const result = toResult(opened);
    if (result.type === 'success' && result.url) deliverDeepLink(result.url);
    return result;
  },
  closeAuthSession() {
    WebBrowser.dismissAuthSession();
  },
  completeAuthSession() {
    WebBrowser.maybeCompleteAuthSession();
  },
};
