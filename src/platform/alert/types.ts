export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap beside the alert (or the back button, or Escape) closes it without a button. */
  cancelable?: boolean;
}

export interface AlertFacility {
  /** Shows the alert; pressing one of its buttons closes it and runs that button's onPress. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

/** An alert drawn by the app itself, where the platform has no alerts of its own. */
export interface Dialog {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}
