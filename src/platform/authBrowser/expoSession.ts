import type { AuthSessionOpenOptions, WebBrowserAuthSessionResult } from 'expo-web-browser';

import type { AuthSessionOptions, AuthSessionResult } from './types';

export function toExpoOptions(options: AuthSessionOptions): AuthSessionOpenOptions {
  return {
    dismissButtonStyle: options.dismissButtonStyle,
    preferEphemeralSession: options.ephemeralWebSession,
    showTitle: options.showTitle,
    enableBarCollapsing: options.enableUrlBarHiding,
    enableDefaultShareMenuItem: options.enableDefaultShare,
  };
}

/** Every way a session can end without reaching the app ("opened", "locked") counts as dismissed. */
export function toResult(result: WebBrowserAuthSessionResult): AuthSessionResult {
  if (result.type === 'success') return { type: 'success', url: result.url };
  return { type: result.type === 'cancel' ? 'cancel' : 'dismiss' };
}
