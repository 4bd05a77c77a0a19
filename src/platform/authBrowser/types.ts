export type AuthSessionResultType = 'cancel' | 'dismiss' | 'success';

export interface AuthSessionResult {
  type: AuthSessionResultType;
  /** The address the session ended at, for "success". */
  url?: string;
}

export interface AuthSessionOptions {
  /** Label of the button that closes the browser (iOS). */
  dismissButtonStyle: 'cancel' | 'close' | 'done';
  /** No cookies shared with the user's other browser sessions. */
  ephemeralWebSession: boolean;
  /** Show the page title in the toolbar (Android). */
  showTitle: boolean;
  /** Hide the URL bar when the page scrolls (Android). */
  enableUrlBarHiding: boolean;
  /** Offer the share item in the browser menu (Android). */
  enableDefaultShare: boolean;
}

/** An in-app browser for a provider's sign-in pages. */
export interface AuthBrowser {
  /**
   * The address a provider sends the browser back to for the app link `appLink`
   * ("pellix://openid-login"): the link itself where the system opens app links.
   */
  redirectUri(appLink: string): string;
  /** Whether an authentication session can be opened on this phone. */
  isAvailable(): Promise<boolean>;
  /**
   * Opens the page and completes when the session ends. The redirect back to the app also
   * arrives as a deep link (see the links facility); `returnUrl` "" leaves that to the system.
   */
  openAuthSession(
    url: string,
    returnUrl: string,
    options: AuthSessionOptions,
  ): Promise<AuthSessionResult>;
  /** Closes an open session; does nothing when none is open. */
  closeAuthSession(): void;
  /**
   * On the page the provider redirects to (web build only), hands the address to the window that
   * opened the sign-in popup. Does nothing elsewhere.
   */
  completeAuthSession(): void;
}
