/** The platform's launch picture, kept up until the app is ready to draw. */
export interface SplashScreen {
  /** Keeps the launch picture up after the first frame; called once at start-up. */
  keep(): void;
  hide(): void;
}
