import { withDefaultButton } from './defaultButtons';
import { HostQueue } from './HostQueue';
import type { AlertButton, AlertFacility, AlertOptions, Dialog } from './types';

export type { AlertButton, AlertFacility, AlertOptions, Dialog } from './types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/**
 * Recording double: `shown` lists every alert in order; `open` those not yet answered. A test
 * answers with `press`, which closes the latest open alert and runs the pressed button, as the
 * user's tap would. `reset` between tests.
 */
export const alertDouble: AlertFacility & {
  shown: ShownAlert[];
  open: ShownAlert[];
  press(buttonText: string): void;
  reset(): void;
} = {
  shown: [],
  open: [],
  alert(title, message, buttons, options) {
    const shown: ShownAlert = { title, message, buttons: withDefaultButton(buttons), options };
    this.shown.push(shown);
    this.open.push(shown);
  },
  press(buttonText) {
    const latest = this.open[this.open.length - 1];
    if (!latest) throw new Error(`No open alert to press "${buttonText}" on`);
    const button = latest.buttons.find((candidate) => candidate.text === buttonText);
    if (!button) {
      const texts = latest.buttons.map((candidate) => `"${candidate.text}"`).join(', ');
      throw new Error(`The alert "${latest.title}" has no button "${buttonText}", only ${texts}`);
    }
    this.open.pop();
    button.onPress?.();
  },
  reset() {
    this.shown = [];
    this.open = [];
  },
};

export const alert = alertDouble;

/** Tests answer alerts through the double, so the in-app dialog host never gets one here. */
export const dialogs = new HostQueue<Dialog>();
