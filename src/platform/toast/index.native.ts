import { Platform, ToastAndroid } from 'react-native';

import { HostQueue } from '../alert/HostQueue';
import type { Toast, ToastFacility } from './types';

export type { Toast, ToastDuration, ToastFacility } from './types';

/** Toasts waiting for the in-app toast host (src/ui/ToastHost); only iOS, which has none, uses it. */
export const toasts = new HostQueue<Toast>();

export const toast: ToastFacility = {
  show(message, duration = 'short') {
    if (Platform.OS === 'android') {
      ToastAndroid.show(message, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
    } else {
      toasts.add({ message, duration });
    }
  },
};
