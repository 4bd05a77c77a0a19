import { crashReporter } from '../../platform/crashReporter';
import { push, type PushNotification, type Unsubscribe } from '../../platform/push';
import { QuillonApi } from '../../services/QuillonApi';

/** Hands a push token to the back office; a failure to send it is reported, never thrown. */
export function sendPushToken(token: string): void {
  try {
    QuillonApi.current()?.saveUser({ device_id: token, device_os: push.platformName });
  } catch (error) {
    crashReporter.notify(error, { unit: 'Container', step: 'saveUser', token_present: true });
  }
}

async function currentToken(): Promise<string | null> {
  try {
    return await push.getToken();
  } catch {
    return null;
  }
}

/**
 * Push registration while signed in: permission, token to the back office, badge reset, and the
 * listeners for opened notifications and new tokens. A notification that started the app is read
 * and dropped, so it never moves the app anywhere.
 */
export class PushRegistration {
  private listeners: Unsubscribe[] = [];

  constructor(private readonly onOpened: (notification: PushNotification) => void) {}

  async register(): Promise<void> {
    await push.requestPermission().catch(() => undefined);
    const granted = await push.hasPermission().catch(() => false);
    if (granted) {
      const token = await currentToken();
      if (token) sendPushToken(token);
    }
    await push.setBadgeCount(0).catch(() => undefined);
    await push.getInitialNotification().catch(() => null);
    this.clear();
    this.listeners = [
      push.onNotificationOpened((notification) => this.onOpened(notification)),
      push.onTokenRefresh((token) => sendPushToken(token)),
    ];
  }

  clear(): void {
    for (const remove of this.listeners) remove();
    this.listeners = [];
  }

  /** Drops the token at the push service; not waited for, errors ignored. */
  static deleteToken(): Promise<void> {
    return push.deleteToken().catch(() => undefined);
  }

  /** A fresh token after the old one was dropped, sent like any other. */
  static async renewToken(): Promise<void> {
    await PushRegistration.deleteToken();
    const token = await currentToken();
    if (token) sendPushToken(token);
  }
}
