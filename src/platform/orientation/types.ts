/** Which way up the screen is drawn; the viewers size their content by it. */
export type ScreenOrientation = 'PORTRAIT' | 'LANDSCAPE' | 'UNKNOWN';

export interface OrientationSubscription {
  remove(): void;
}

/** Locking the screen orientation, and following it while it may turn. */
export interface Orientation {
  lockPortrait(): Promise<void>;
  /** Lets the screen turn with the phone (the video viewer). */
  unlock(): Promise<void>;
  /** The orientation the screen is drawn in now. */
  current(): Promise<ScreenOrientation>;
  /** Calls the listener whenever the screen turns, until removed. */
  addChangeListener(listener: (orientation: ScreenOrientation) => void): OrientationSubscription;
}
