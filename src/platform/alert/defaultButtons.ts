import type { AlertButton } from './types';

// What the phones show for an alert given without buttons.
const OK_BUTTON: AlertButton = { text: 'OK' };

export function withDefaultButton(buttons: AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [OK_BUTTON];
}
