/**
 * How the user gets a newer version of the app: a phone from its app store, a browser by
 * loading the app again (the web server always has the newest build).
 */
export interface NewVersion {
  readonly by: 'store' | 'reload';
  /** Loads the app again; only where `by` is "reload". */
  reload(): void;
}
