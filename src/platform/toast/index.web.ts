import { HostQueue } from '../alert/HostQueue';
import type { Toast, ToastFacility } from './types';

export type { Toast, ToastDuration, ToastFacility } from './types';

/** Toasts waiting for the in-app toast host (src/ui/ToastHost): a browser has none of its own. */
export const toasts = new HostQueue<Toast>();

export const toast: ToastFacility = {
  show(message, duration = 'short') {
    toasts.add({ message, duration });
  },
};
