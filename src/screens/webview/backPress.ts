/** How long after a first back press on `home` a second one leaves the app. */
export const BACK_AGAIN_MS = 5000;

export type BackDecision = 'goBack' | 'toast' | 'pass';

/**
 * The Android back button on a web page: back through the page's history first; on the `home`
 * entry's first page a toast warns, and only a second press within 5 s goes on to the
 * navigation (which leaves the app there).
 */
export class BackPressRule {
  private lastBack = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly isHome: boolean) {}

  press(canGoBack: boolean): BackDecision {
    if (canGoBack) return 'goBack';
    if (this.isHome && !this.lastBack) {
      this.lastBack = true;
      this.timer = setTimeout(() => {
        this.lastBack = false;
      }, BACK_AGAIN_MS);
      return 'toast';
    }
    return 'pass';
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
