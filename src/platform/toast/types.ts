/** Android's two toast lengths: about 2 s and about 3.5 s. */
export type ToastDuration = 'short' | 'long';

export interface ToastFacility {
  /** Shows the message briefly near the bottom of the screen, after any toast still showing. */
  show(message: string, duration?: ToastDuration): void;
}

/** A toast drawn by the app itself, where the platform has no toasts of its own. */
export interface Toast {
  message: string;
  duration: ToastDuration;
}
