import type { AppStateStatus } from 'react-native';

import { Messenger } from '../../chat/Messenger';
import { drawerRoutes } from '../../navigation/drawerRoutes';
import { navigateToDrawerRoute, whenMainNavigatorShown } from '../../navigation/navigationRef';
import { alert } from '../../platform/alert';
import { crashReporter } from '../../platform/crashReporter';
import { device } from '../../platform/device';
import { links, type DeepLinkEvent, type Subscription } from '../../platform/links';
import { orientation } from '../../platform/orientation';
import { performanceMonitoring } from '../../platform/performance';
import { push, type PushNotification } from '../../platform/push';
import { reachability, type ReachabilityState } from '../../platform/reachability';
import type { OpenID } from '../../services/OpenID';
import { QuillonApi } from '../../services/QuillonApi';
import { QuillonBroker } from '../../services/QuillonBroker';
import { Tracking } from '../../services/Tracking';
import { withOpenID } from '../../services/withOpenID';
import { Translations } from '../../ui/Translations';
import { AppStateWatcher } from '../AppStateWatcher';
import { PermissionFlags } from '../PermissionFlags';
import { signOut } from '../signOut';
import {
  addBadgeNumber,
  addOpenIDData,
  clearConfig,
  connectionStatus,
  initialView,
  setStatus,
  uiVersion,
} from '../state/actions';
import type { ClientConfig } from '../state/app';
import type { UserState } from '../state/user';
import type { AppStore } from '../store';
import { messengerSettings } from './messengerSettings';
import { openIdSettings, usesOpenId } from './openIdSettings';
import { PushRegistration } from './pushRegistration';
import {
  conversationKeysDiffer,
  differs,
  needsRedraw,
  watchedChanged,
  watchedState,
  type WatchedState,
} from './watchedState';

/** How long the updating screen shows before the app opens again. */
export const UPDATING_MS = 1000;
/** Delay after a resume before the Messenger sends again what is still pending. */
export const RESUME_CHECK_MS = 1000;

type RedrawListener = (watched: WatchedState) => void;

/**
 * What runs beside the screens for the signed-in session: the session API and the OpenID client,
 * the Messenger, push registration, deep links, reachability and the foreground/background cycle.
 * It starts them at sign-in, stops them at sign-out, checks the session at every resume, and tells
 * its listener when the app must be drawn anew.
 */
export class SessionCycle {
  messenger: Messenger | null = null;
  broker: QuillonBroker | null = null;
  openId: OpenID | null = null;
  private current: WatchedState;
  private readonly push = new PushRegistration((notification) =>
    this.handleNotification(notification),
  );
  private deepLinks: Subscription | null = null;
  private redrawListener: RedrawListener | null = null;
  private unsubscribeStore: (() => void) | null = null;
  private unsubscribeReachability: (() => void) | null = null;
  private updatingTimer: ReturnType<typeof setTimeout> | null = null;

  /** The creation steps: what a stored session needs before the first screen is drawn. */
  constructor(private readonly store: AppStore) {
    this.current = watchedState(store.getState());
    const { config, status, user } = this.current;
    void orientation.lockPortrait().catch(() => undefined);
    performanceMonitoring.enable();
    if (config.url) this.initQuillon(config);
    if (usesOpenId(config)) {
      withOpenID((OpenIDClient) => {
        this.openId = new OpenIDClient(openIdSettings(config));
      });
    }
    if (status === 'loggedin') {
      if (user.id) {
        this.initUser(user);
        this.initMessenger(config.rabbitmq, user.broker);
        this.checkQuillon();
        PermissionFlags.set(user.permissions as Record<string, unknown>);
      }
      this.addDeepLinkListener();
    }
  }

  /** The watched values of the state tree as the cycle last took them in. */
  get watched(): WatchedState {
    return this.current;
  }

  /** The one receiver of redraws (a later call replaces an earlier one); gives its removal. */
  onRedraw(listener: RedrawListener): () => void {
    this.redrawListener = listener;
    return () => {
      if (this.redrawListener === listener) this.redrawListener = null;
    };
  }

  /** The steps once the app is first shown; from here on the cycle follows the store. */
  start(): void {
    const { store } = this;
    Tracking.event('Application', 'Start');
    if (this.current.views.length > 0) store.dispatch(initialView(this.current.views[0]));
    this.broker = new QuillonBroker({ dispatch: store.dispatch });
    Tracking.setUserProperty('appname', 'Pellix');
    reachability.fetch().then(
      (reachable) => this.connectivityChange(reachable),
      () => undefined,
    );
    this.unsubscribeReachability = reachability.subscribe((reachable) =>
      this.connectivityChange(reachable),
    );
    AppStateWatcher.onChange((next, check) => this.appStateChange(next, check));
    this.unsubscribeStore = store.subscribe(() => this.stateChanged());
    if (this.current.status === 'updating') this.scheduleBackFromUpdating();
  }

  /** Ends everything the cycle started; nothing of it outlives the app's root. */
  stop(): void {
    this.unsubscribeReachability?.();
    this.unsubscribeStore?.();
    if (this.updatingTimer) clearTimeout(this.updatingTimer);
    this.clearFirebase();
    this.removeDeepLinkListener();
    void this.messenger?.close();
    this.messenger = null;
  }

  initQuillon(config: ClientConfig): void {
    QuillonApi.forConfig({ url: config.url, salt: config.salt, store: this.store });
    if (config.language) Translations.setLanguage(config.language);
  }

  initUser(user: WatchedState['user']): void {
    const { config } = this.current;
    const id = String(user.id ?? '');
    if (config.analytics) Tracking.trackingId(config.analytics, id);
    Tracking.setUserId(id);
    Tracking.setUserProperty('code', config.code);
    crashReporter.setUser(id, config.code, '');
    this.initFirebase();
  }

  /** Registers for push notifications: permission, token, and the listeners. */
  initFirebase(): void {
    void this.push.register();
  }

  /** Removes the push listeners. */
  clearFirebase(): void {
    this.push.clear();
  }

  handleNotification(notification: PushNotification): void {
    const keyword = notification.data?.menu;
    if (typeof keyword !== 'string' || keyword === '') return;
    try {
      const entry = this.current.views.find((view) => view.keyword === keyword);
      if (!entry) return;
      if (!this.routeExists(keyword)) return;
      if (entry.type === 'webview')
        navigateToDrawerRoute(keyword, 'webview', { view: { ...entry } });
      else navigateToDrawerRoute(keyword);
    } catch (error) {
      crashReporter.notify(error, { unit: 'Container', step: 'handleNotification', menu: keyword });
    }
  }

  initMessenger(account: ClientConfig['rabbitmq'], own: UserState['broker']): void {
    if (this.messenger) {
      void this.messenger.close();
      this.messenger = null;
    }
    this.messenger = new Messenger(messengerSettings(account, device, own), this.store);
    this.messenger.actions((action) => this.systemAction(String(action)));
    this.messenger.connect();
  }

  private systemAction(action: string): void {
    const code = this.current.config.code;
    switch (action) {
      case 'check_rabbitmq_settings':
        this.broker?.checkRabbitMQ(code);
        break;
      case 'logout':
        void PushRegistration.deleteToken();
        Tracking.setUserId(null);
        QuillonApi.current()?.logout();
        break;
      case 'logout_to_broker': {
        void PushRegistration.deleteToken();
        Tracking.setUserId(null);
        const { dispatch } = this.store;
        QuillonApi.current()?.logout((result) => {
          // Leaving the client must not depend on the back office answering.
          if (result.status !== 1) signOut.completely(dispatch);
          dispatch(clearConfig());
          dispatch(uiVersion(0));
        });
        break;
      }
      case 'refresh_fcm_token':
        void PushRegistration.renewToken();
        break;
      default:
        break;
    }
  }

  handleOpenURL(event: DeepLinkEvent): void {
    const [kind, route] = event.url.replace(/^pellix:\/\//, '').split('/');
    if (kind !== 'navigate' || !route) return;
    // Only routes of the drawer: anything else (an unknown name, the modal) is ignored.
    whenMainNavigatorShown(() => {
      if (this.routeExists(route)) navigateToDrawerRoute(route);
    });
  }

  connectivityChange(reachable: ReachabilityState): void {
    this.store.dispatch(
      connectionStatus({ isConnected: reachable.isConnected !== false, type: reachable.type }),
    );
  }

  appStateChange(next: AppStateStatus, check: boolean): void {
    const { status, openid } = this.current;
    const ios = device.platform === 'ios';
    if (ios && status === 'loggedin' && this.messenger) {
      if (next === 'background') void this.messenger.closeIosForBackground();
      if (next === 'active') this.messenger.connect();
    }
    if (!check || next !== 'active' || status !== 'loggedin') return;
    try {
      if (ios) void push.setBadgeCount(0).catch(() => undefined);
      Tracking.event('Application', 'Resume');
      if (openid) this.checkOpenIDToken();
      else this.checkQuillon();
      if (device.platform === 'android') this.requireMessenger().rebind();
      setTimeout(() => this.messenger?.check(), RESUME_CHECK_MS);
    } catch {
      // A failed step ends the resume; the next one starts afresh.
    }
  }

  private requireMessenger(): Messenger {
    if (!this.messenger) throw new Error('No Messenger');
    return this.messenger;
  }

  checkOpenIDToken(): void {
    const { openid } = this.current;
    if (!openid) return;
    const expired = Number(openid.expires_on) * 1000 < Date.now();
    if (!expired) {
      this.checkQuillon();
      return;
    }
    withOpenID((OpenIDClient) =>
      OpenIDClient.init(() => {
        const refreshToken = this.store.getState().user.openid?.refresh_token;
        if (!refreshToken) return;
        OpenIDClient.refresh(refreshToken, (result) => {
          if (result.success) {
            this.store.dispatch(addOpenIDData({ ...result.data }));
            this.checkQuillon();
          } else {
            QuillonApi.current()?.logout();
          }
        });
      }),
    );
  }

  checkQuillon(): void {
    const { dispatch } = this.store;
    const api = QuillonApi.current();
    api?.check((result) => {
      if ('badges' in result)
        for (const badge of result.badges) dispatch(addBadgeNumber(badge.key, badge.count));
      if ('permissions' in result && result.permissions) PermissionFlags.set(result.permissions);
      if (result.status === 1 && result.password_reset) {
        alert.alert(
          Translations.get('password_expired_title'),
          Translations.get('password_expired_text'),
          [{ text: Translations.get('ok'), onPress: () => navigateToDrawerRoute('profile') }],
        );
      }
    });
    api?.loadMenu();
  }

  private routeExists(route: string): boolean {
    return drawerRoutes(this.current.views).some((drawerRoute) => drawerRoute.name === route);
  }

  private addDeepLinkListener(): void {
    this.deepLinks?.remove();
    this.deepLinks = links.addDeepLinkListener((event) => this.handleOpenURL(event));
  }

  private removeDeepLinkListener(): void {
    this.deepLinks?.remove();
    this.deepLinks = null;
  }

  /** Every store change: the reaction first, so what the screens are given exists when drawn. */
  private stateChanged(): void {
    const before = this.current;
    const after = watchedState(this.store.getState());
    if (!watchedChanged(before, after)) return;
    this.current = after;
    this.react(before, after);
    if (needsRedraw(before, after)) this.redraw(after);
  }

  private react(before: WatchedState, after: WatchedState): void {
    if (
      usesOpenId(after.config) &&
      differs(before.config.authentication?.config ?? null, after.config.authentication?.config)
    ) {
      withOpenID((OpenIDClient) => {
        this.openId ??= new OpenIDClient(openIdSettings(after.config));
      });
    }
    if (before.status === 'loggedin' && after.status === 'login') {
      this.signedOut(before);
    } else if (before.status === 'login' && after.status === 'loggedin') {
      this.signedIn(before, after);
    }
    if (differs(before.config, after.config) && after.config.url) this.initQuillon(after.config);
    if (
      before.status === 'loggedin' &&
      after.status === 'loggedin' &&
      (differs(before.config.rabbitmq, after.config.rabbitmq) ||
        differs(before.user.broker, after.user.broker))
    ) {
      this.initMessenger(after.config.rabbitmq, after.user.broker);
    }
    if (before.status === 'loggedin' && conversationKeysDiffer(before, after)) {
      this.messenger?.initConversationQueues();
    }
  }

  private signedOut(before: WatchedState): void {
    this.clearFirebase();
    void PushRegistration.deleteToken();
    if (this.messenger) {
      void this.messenger.close();
      this.messenger = null;
    }
    this.removeDeepLinkListener();
    if (usesOpenId(before.config)) {
      const refreshToken = before.openid?.refresh_token;
      withOpenID((OpenIDClient) =>
        OpenIDClient.init(() => {
          if (typeof refreshToken === 'string') void OpenIDClient.revoke(refreshToken);
          OpenIDClient.logout();
        }),
      );
    }
  }

  private signedIn(before: WatchedState, after: WatchedState): void {
    if (after.user.id) {
      this.initUser(after.user);
      this.initMessenger(after.config.rabbitmq, after.user.broker);
      this.checkQuillon();
    }
    this.addDeepLinkListener();
    if (after.ui_version > before.ui_version) {
      try {
        this.broker?.check(before.config.code, (result) => {
          if (result.status === 1) this.store.dispatch(setStatus('updating'));
        });
      } catch {
        // The app stays signed in on the interface it has.
      }
    }
  }

  private redraw(after: WatchedState): void {
    if (after.status === 'updating') this.scheduleBackFromUpdating();
    this.redrawListener?.(after);
  }

  private scheduleBackFromUpdating(): void {
    if (this.updatingTimer) clearTimeout(this.updatingTimer);
    this.updatingTimer = setTimeout(() => {
      this.updatingTimer = null;
      this.store.dispatch(setStatus('loggedin'));
    }, UPDATING_MS);
  }
}
