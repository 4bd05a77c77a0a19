import { Alert } from 'react-native';

import { HostQueue } from './HostQueue';
import type { AlertFacility, Dialog } from './types';

export type { AlertButton, AlertFacility, AlertOptions, Dialog } from './types';

export const alert: AlertFacility = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, options);
  },
};

/** Phones draw their own alerts, so the in-app dialog host never gets one here. */
export const dialogs = new HostQueue<Dialog>();
