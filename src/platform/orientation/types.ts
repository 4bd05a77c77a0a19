/** Locking the screen orientation. */
export interface Orientation {
  lockPortrait(): Promise<void>;
  /** Lets the screen turn with the phone (the video viewer). */
  unlock(): Promise<void>;
}
