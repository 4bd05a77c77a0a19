import type { ReactElement, Ref } from 'react';

export interface WebViewHandle {
  /** Loads the current page again. */
  reload(): void;
  /** Goes back one page in the web view's own history. */
  goBack(): void;
  stopLoading(): void;
  /**
   * Hands the text to the page as a `message` event on its document, only while the page shown
   * is of one of `origins`; otherwise, and without a page, the text is dropped.
   */
  postToPage(text: string, origins: ReadonlySet<string>): void;
}

export interface PageLoad {
  url: string;
  canGoBack: boolean;
}

/** A web page shown in the app, with a message channel to it. */
export interface WebViewProps {
  /** The page to load; a `data:`, `blob:` or `javascript:` address is never loaded. */
  url: string;
  /** Headers of the first request (phones only: a browser's frame cannot send any). */
  headers: Record<string, string>;
  /** Added to the user agent (phones only). */
  applicationName: string;
  onLoadStart(url: string): void;
  /** A page has loaded. */
  onLoad(load: PageLoad): void;
  /** A load has ended, with success or failure. */
  onLoadEnd(url: string): void;
  onError(description: string): void;
  /** The web view moves to `url`; false keeps it from going there. */
  onNavigation(url: string): boolean;
  /** A text the page posted, with the origin of the page that posted it. */
  onMessage(text: string, origin: string): void;
  /** Shown in place of a page that failed to load. */
  renderError(description: string): ReactElement;
  /** Shown until the first page has loaded. */
  renderLoading(): ReactElement;
  ref?: Ref<WebViewHandle>;
}
