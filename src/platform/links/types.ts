export interface DeepLinkEvent {
  url: string;
}

export type DeepLinkListener = (event: DeepLinkEvent) => void;

export interface Subscription {
  remove(): void;
}

/** The system's link handling: other apps and the browser, and links that open this app. */
export interface Links {
  /** Opens the URL in the app that handles it (the system browser for web addresses); rejects when none can. */
  openURL(url: string): Promise<void>;
  /** Whether some app on the phone handles the URL. */
  canOpenURL(url: string): Promise<boolean>;
  /** Calls the listener for each link that opens this app while it runs, until removed. */
  addDeepLinkListener(listener: DeepLinkListener): Subscription;
}
