import * as actions from '../app/state/actions';
import type { MenuItem, ProfileField } from '../app/state/menuTypes';
import { Registry } from '../app/Registry';
import { signOut } from '../app/signOut';
import type { AppStore } from '../app/store';
import type { ChatState } from '../chat/state/chat';
import type { Conversation } from '../chat/state/types';
import { device } from '../platform/device';
import { fileSystem } from '../platform/fileSystem';
import { safeFileName } from '../platform/fileSystem/safeFileName';
import { downloadFile } from '../platform/transfers';
import type { FormRecord } from './formEncoding';
import { brokerAccountOf } from './brokerAccount';
import { checkOutcome } from './checkOutcome';
import { hasImage } from './menu/hasImage';
import { prepareConversations, type ServerGroup } from './menu/prepareConversations';
import { prepareMenu, prepareMenuItems } from './menu/prepareMenu';
import { prepareProfileFields } from './menu/prepareProfileFields';
import type { MenuContext, ServerMenuItems } from './menu/types';
import { sameJson } from './sameJson';
import { signedFields } from './signedFields';
import { UploadManager } from './UploadManager';
import { Webservice } from './Webservice';
import {
  type Answer,
  type Badge,
  type CheckResult,
  type ServerUser,
  personalData,
  profileFieldsOf,
  requireSessionRecords,
  wholeNumber,
} from './sessionAnswer';
import { logger } from '../logger';

const log = logger('QuillonApi');

export type { Badge, CheckResult };

export interface QuillonApiConfig {
  /** Back-office base URL of the client. */
  url: string;
  /** The client's hashing salt for signed requests. */
  salt: string;
  store: AppStore;
}

export type QuillonResult = { status: 1 } | { status: 0; error: string };

export type SignInResult =
  { status: 1; extra_info: boolean; extra_info_data: unknown } | { status: 0; error: string };

export type Callback<R> = ((result: R) => void) | undefined;

/** What `saveUser` may change in one request. */
export interface SaveUserData {
  password?: string;
  /** Sent with a new password: the back office changes it only for whoever knows this one. */
  current_password?: string;
  fields?: Record<string, string | number | boolean | null>;
  /** A new profile picture: its file, the name to give it, and its content if already read. */
  image?: { filename: string; path: string; data?: string };
  /** The push-notification token, with the platform it belongs to. */
  device_id?: string;
  device_os?: string;
}

const PATHS = {
  login: '/core/api/login_by_credentials',
  loginByToken: '/core/api/login_by_token',
  logout: '/core/api/logout',
  check: '/core/api/check_hash',
  save: '/users/api/save',
  menu: '/core/api/get_app_menu',
  store: '/core/api/switch_store',
  language: '/core/api/switch_language',
  upload: '/core/api/upload_media',
} as const;

function isAnswer(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null;
}

/** The refusal of an answer, or the failure text of the transport. */
function refusal(answer: unknown): { status: 0; error: string } {
  const error = isAnswer(answer) ? answer.error : undefined;
  return { status: 0, error: typeof error === 'string' ? error : String(error ?? answer) };
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A sign-in asks for more when `extra_information` holds anything, even an empty list. */
function asksExtraInformation(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function call<R>(callback: Callback<R>, result: R): void {
  if (typeof callback === 'function') callback(result);
}

function sameRecord(a: QuillonApiConfig, b: QuillonApiConfig): boolean {
  return a.url === b.url && a.salt === b.salt && a.store === b.store;
}

let current: QuillonApi | null = null;

/**
 * The app's client of the client's back office for everything about the signed-in session. The
 * newest instance is the current one, which the rest of the app reaches through `current()`.
 */
export class QuillonApi {
  readonly config: QuillonApiConfig;
  readonly url: string;
  readonly store: AppStore;
  readonly service: Webservice;
  readonly queue_prefix: string;
  user_hash = '';
  user: ServerUser | null = null;

  constructor(config: QuillonApiConfig) {
    this.config = config;
    this.url = config.url;
    this.store = config.store;
    this.service = new Webservice(config);
    const state = config.store.getState();
    this.queue_prefix = String(
      // A stored configuration without a broker account gives no prefix.
      (state.app.config.rabbitmq as { queue_prefix?: string } | undefined)?.queue_prefix ?? '',
    );
    if (state.user.id !== undefined && state.user.id !== '') {
      this.user_hash = state.user.hash ?? '';
      this.user = state.user as ServerUser;
    }
    current = this;
    UploadManager.config({ url: config.url, path: PATHS.upload });
  }

  /** The current instance, or null before any back office is configured. */
  static current(): QuillonApi | null {
    return current;
  }

  /**
   * The client for a configuration: the current one when it was made from the same URL, salt and
   * store, else a new one, which becomes current.
   */
  static forConfig(config: QuillonApiConfig): QuillonApi {
    const existing = current;
    if (existing && sameRecord(existing.config, config)) return existing;
    return new QuillonApi(config);
  }

  static getUrl(): string | undefined {
    return current?.url;
  }

  private get dispatch() {
    return this.store.dispatch;
  }

  private menuContext(): MenuContext {
    return { url: this.url, userHash: this.user_hash, dispatch: this.dispatch };
  }

  prepareMenu(items: ServerMenuItems): MenuItem[] {
    return prepareMenu(items, this.menuContext());
  }

  prepareMenuItems(items: ServerMenuItems): MenuItem[] {
    return prepareMenuItems(items, this.menuContext());
  }

  prepareProfileFields(fields: ProfileField[]): Record<string, ProfileField> {
    return prepareProfileFields(fields);
  }

  prepareConversations(
    groups: ServerGroup[] | Record<string, ServerGroup>,
  ): Record<string, Conversation> {
    return prepareConversations(groups, { url: this.url, queuePrefix: this.queue_prefix });
  }

  generatHashedData(fields: FormRecord): FormRecord {
    return signedFields(fields, this.config.salt);
  }

  private deviceFields(): FormRecord {
    return {
      device_os: device.platform,
      device_os_version: device.systemVersion,
      device_manufacturer: device.brand,
      device_model: device.model,
      device_language: device.localeIdentifier,
      app_version: device.appVersion,
    };
  }

  /** A fourth argument is accepted and ignored. */
  login(
    login: string,
    password: string,
    callback?: Callback<SignInResult>,
    _ignored?: unknown,
  ): void {
    this.service.call(PATHS.login, { login, password, ...this.deviceFields() }, (answer) =>
      call(callback, this.signedIn(answer)),
    );
  }

  /** A fourth argument is accepted and ignored. */
  loginByToken(
    accessToken: string,
    idToken: string,
    callback?: Callback<SignInResult>,
    _ignored?: unknown,
  ): void {
    const fields = {
      token: accessToken,
      access_token: accessToken,
      id_token: idToken,
      ...this.deviceFields(),
    };
    this.service.call(PATHS.loginByToken, fields, (answer) =>
      call(callback, this.signedIn(answer)),
    );
  }

  /** Takes in a sign-in answer; a malformed one keeps what was already stored and is refused. */
  private signedIn(answer: unknown): SignInResult {
    if (!isAnswer(answer) || answer.status !== 1) return refusal(answer);
    try {
      requireSessionRecords(answer);
      const user = answer.user as ServerUser;
      this.user = user;
      this.user_hash = answer.hash ?? '';
      const chat = answer.chat as NonNullable<Answer['chat']>;
      this.dispatch(
        actions.addChatData({
          contacts: chat.users as ChatState['contacts'],
          conversations: this.prepareConversations(chat.groups ?? []),
        }),
      );
      this.dispatch(
        actions.loggedin({
          menu: this.prepareMenu(answer.menu as ServerMenuItems),
          profile_fields: profileFieldsOf(answer.profile_fields),
          status_overview: answer.status_overview as number,
        }),
      );
      this.dispatch(
        actions.saveUser({
          id: user.id,
          login: user.login,
          hash: answer.hash,
          ...personalData(user),
          languages: answer.languages,
          stores: answer.stores,
          broker: brokerAccountOf(chat),
        }),
      );
      if (hasImage(user.image_id)) void this.loadProfileImage(user.image_name, user.image_id);
      this.dispatch(actions.uiVersion(wholeNumber(answer.app_ui_version)));
      const extraInfo = asksExtraInformation(answer.extra_information);
      return {
        status: 1,
        extra_info: extraInfo,
        extra_info_data: extraInfo ? answer.extra_information : [],
      };
    } catch (error) {
      log('Sign-in answer error: ', error);
      return { status: 0, error: failureMessage(error) };
    }
  }

  logout(callback?: Callback<QuillonResult>): void {
    this.service.call(PATHS.logout, { hash: this.user_hash }, (answer) => {
      if (!isAnswer(answer) || answer.status !== 1) return call(callback, refusal(answer));
      this.user = null;
      signOut.completely(this.dispatch);
      call(callback, { status: 1 });
    });
  }

  check(callback?: Callback<CheckResult>): void {
    const openid = this.store.getState().user.openid;
    const fields = {
      hash: this.user_hash,
      app_version: device.appVersion,
      device_os_version: device.systemVersion,
      token: openid ? String(openid.access_token) : 'null',
      access_token: openid ? String(openid.access_token) : 'null',
      id_token: openid ? String(openid.id_token) : 'null',
    };
    this.service.call(PATHS.check, fields, (answer) => {
      try {
        if (!isAnswer(answer)) return;
        if (answer.status === 1) this.checked(answer, callback);
        else if (answer.status === 0) this.sessionRefused(answer, callback);
      } catch (error) {
        log('Check error: ', error);
      }
    });
  }

  private checked(answer: Answer, callback: Callback<CheckResult>): void {
    const outcome = checkOutcome(answer, this.store.getState(), (groups) =>
      this.prepareConversations(groups),
    );
    for (const action of outcome.actions) this.dispatch(action);
    const image = outcome.profileImage;
    if (image !== null) void this.loadProfileImage(image.name, image.id);
    call(callback, outcome.result);
  }

  /** The back office no longer knows the session: the app signs out. */
  private sessionRefused(answer: Answer, callback: Callback<CheckResult>): void {
    signOut.sessionRefused(this.dispatch);
    call(callback, refusal(answer));
  }

  saveUser(data: SaveUserData, callback?: Callback<QuillonResult>): void {
    void this.save(data, callback);
  }

  private async save(data: SaveUserData, callback: Callback<QuillonResult>): Promise<void> {
    const stored = this.store.getState().user;
    if (!this.user_hash && !stored.login) return;
    // Signed with the rest, so that a captured save cannot be sent again later.
    const fields: FormRecord = {
      hash: this.user_hash,
      login: stored.login,
      timestamp: String(Math.floor(Date.now() / 1000)),
    };
    if (data.password) {
      fields.password = data.password;
      fields.current_password = data.current_password ?? '';
    }
    if (data.fields) Object.assign(fields, data.fields);
    if (data.image) {
      let picture: string;
      try {
        picture = data.image.data ?? (await fileSystem.readBase64(data.image.path));
      } catch (error) {
        log('Profile image read error: ', error);
        return call(callback, { status: 0, error: failureMessage(error) });
      }
      fields.image = picture;
      fields.image_name = data.image.filename;
      void this.removeProfileImage(stored.image_name);
      this.dispatch(actions.profileImageLoaded(data.image.path));
    }
    if (data.device_id !== undefined) {
      fields.device_id = data.device_id;
      fields.device_os = data.device_os ?? device.platform;
    }
    this.service.call(PATHS.save, this.generatHashedData(fields), (answer) =>
      call(callback, isAnswer(answer) && answer.status === 1 ? { status: 1 } : refusal(answer)),
    );
  }

  loadMenu(callback?: Callback<QuillonResult>): void {
    const menuBefore = this.store.getState().quillon.menu;
    this.service.call(
      PATHS.menu,
      { hash: this.user_hash, app_version: device.appVersion },
      (answer) => call(callback, this.menuAnswer(answer, menuBefore, false)),
    );
  }

  setStore(storeId: string | number, callback?: Callback<QuillonResult>): void {
    const menuBefore = this.store.getState().quillon.menu;
    this.service.call(PATHS.store, { hash: this.user_hash, store_id: storeId }, (answer) =>
      call(callback, this.menuAnswer(answer, menuBefore, true)),
    );
  }

  setLanguage(languageId: string | number, callback?: Callback<QuillonResult>): void {
    const menuBefore = this.store.getState().quillon.menu;
    this.service.call(PATHS.language, { hash: this.user_hash, language_id: languageId }, (answer) =>
      call(callback, this.menuAnswer(answer, menuBefore, true)),
    );
  }

  /**
   * Takes in an answer that carries the menu. After a store or language switch a changed menu
   * rebuilds the drawer, which then opens on the profile screen the user switched from.
   */
  private menuAnswer(answer: unknown, menuBefore: MenuItem[], switched: boolean): QuillonResult {
    if (!isAnswer(answer) || answer.status !== 1) return refusal(answer);
    try {
      const menu = this.prepareMenu(answer.data as ServerMenuItems);
      if (!sameJson(menu, menuBefore)) {
        if (switched) Registry.set('initial_route', 'profile');
        this.dispatch(actions.updateMenu(menu));
      }
      if (switched) this.dispatch(actions.updateUser({ languages: answer.languages }));
      return { status: 1 };
    } catch (error) {
      log('Menu answer error: ', error);
      return { status: 0, error: failureMessage(error) };
    }
  }

  /** Downloads the profile picture into the documents folder; a failed download changes nothing. */
  async loadProfileImage(name: unknown, id: unknown): Promise<void> {
    const fileName = safeFileName(String(name ?? ''));
    if (fileName === '') {
      log('Profile image without a file name');
      return;
    }
    const destination = `${fileSystem.documentsDirectory}/${fileName}`;
    const outcome = await downloadFile({
      url: `${this.url}/viewimage.php?id=${encodeURIComponent(String(id))}&export=1`,
      destination,
    }).result;
    if (outcome.ok) this.dispatch(actions.profileImageLoaded(outcome.path));
    else log('Profile image download error: ', outcome.error.message);
  }

  /** Deletes an old profile picture from the documents folder. */
  async removeProfileImage(name: unknown): Promise<void> {
    const fileName = safeFileName(String(name ?? ''));
    if (fileName === '') return;
    try {
      await fileSystem.remove(`${fileSystem.documentsDirectory}/${fileName}`);
    } catch (error) {
      log('Profile image remove error: ', error);
    }
  }
}
