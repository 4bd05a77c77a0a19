/** A push notification as the app reads it: only its data fields matter. */
export interface PushNotification {
  data?: Record<string, unknown>;
}

export type Unsubscribe = () => void;

/** Push notifications (Firebase Cloud Messaging on phones) and the app icon's badge count. */
export interface Push {
  /** The platform name the back office stores with a token: "android" or "ios". */
  readonly platformName: string;
  /** Asks the user for permission; resolves whatever the answer. */
  requestPermission(): Promise<void>;
  hasPermission(): Promise<boolean>;
  /** The current token; null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** Removes the current token for every scope. */
  deleteToken(): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  /** The notification whose press started the app, if any. */
  getInitialNotification(): Promise<PushNotification | null>;
  onNotificationOpened(listener: (notification: PushNotification) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}
