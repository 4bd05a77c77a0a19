/** What lets the web app open without network and pick up a new build. */
export interface AppServiceWorker {
  /** Called once at start-up. */
  register(): void;
}
