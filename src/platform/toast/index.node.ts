import { HostQueue } from '../alert/HostQueue';
import type { Toast, ToastFacility } from './types';

export type { Toast, ToastDuration, ToastFacility } from './types';

/** Recording double: `shown` lists every toast in order. `reset` between tests. */
export const toastDouble: ToastFacility & { shown: Toast[]; reset(): void } = {
  shown: [],
  show(message, duration = 'short') {
    this.shown.push({ message, duration });
  },
  reset() {
    this.shown = [];
  },
};

export const toast = toastDouble;

/** Tests read toasts from the double, so the in-app toast host never gets one here. */
export const toasts = new HostQueue<Toast>();
