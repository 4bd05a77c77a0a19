import { withDefaultButton } from './defaultButtons';
import { HostQueue } from './HostQueue';
import type { AlertFacility, Dialog } from './types';

export type { AlertButton, AlertFacility, AlertOptions, Dialog } from './types';

/** Alerts waiting for the in-app dialog host (src/ui/DialogHost), which draws them one at a time. */
export const dialogs = new HostQueue<Dialog>();

// react-native-web's Alert draws nothing, so the app draws its own dialog.
export const alert: AlertFacility = {
  alert(title, message, buttons, options) {
    dialogs.add({
      title,
      message,
      buttons: withDefaultButton(buttons),
      cancelable: options?.cancelable ?? false,
    });
  },
};
