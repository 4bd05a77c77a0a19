import { randomBytes } from 'node:crypto';

import type { SystemCopy } from '../messaging/MessageBrokerSide';
import type { BrokerAccount, StaffAccounts } from '../messaging/StaffAccounts';
import {
  type BackOfficeSeed,
  type Localised,
  type MenuItemSeed,
  type UserSeed,
  fixtureMediaPath,
  fixturePicturePath,
} from '../seed';
import { DEFAULT_SESSION_LIFETIMES, type SessionLifetimes } from '../config';
import { languageOfLocale } from './messages';
import { accountPasswordMatches, hashPassword } from './passwords';
import { logger } from '../../src/logger';

export type Answer = Record<string, unknown>;

/** What a back office needs of the message broker. */
export interface UserMessaging {
  publishToUser(userId: number, record: Record<string, unknown>): Promise<void>;
  systemCopies(): SystemCopy[];
  /**
   * Broker accounts of the users' own, one per session. Without them the back office hands out
   * none, as older back offices do, and the apps use the client's account.
   */
  staff?: StaffAccounts;
}

export const refused = (error: string): Answer => ({ status: 0, error });

/** A stored picture or movie; `path` is a file inside the fixtures or the data folder. */
export interface StoredFile {
  id: number;
  path: string;
  name: string;
  mime: string;
  kind: 'image' | 'video' | 'file';
  /** A picture of a frame of a video, when one is known. */
  poster?: string;
}

export interface UploadRecord {
  endpoint: 'upload_media' | 'app_images';
  filename: string;
  stored_as: string;
  mime: string;
  size: number;
  metadata: unknown;
  media_id: number | null;
  received_at: string;
}

export interface ForcedVersion {
  target_version: string;
  version_expires: number;
  not_required_days: number;
}

interface Session {
  userId: number;
  expired: boolean;
  device: Record<string, string>;
  /** Milliseconds of the clock below. */
  startedAt: number;
  usedAt: number;
  /** The session's own broker account, once made (none when it could not be made). */
  broker?: Promise<BrokerAccount | undefined>;
}

/** How long sessions live, and the clock (milliseconds) they are measured by. */
export interface SessionPolicy {
  lifetimes: SessionLifetimes;
  now: () => number;
}

/** How long after its sign-in a session may set a new password without the current one. */
const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

const DEFAULT_SESSION_POLICY: SessionPolicy = {
  lifetimes: DEFAULT_SESSION_LIFETIMES,
  now: Date.now,
};

export interface BackOfficeUser extends UserSeed {
  image_name: string;
  device_id?: string;
  device_os?: string;
}

const PROFILE_FIELD_NAMES = ['first_name', 'middle_name', 'surname', 'email', 'phone'] as const;
type ProfileFieldName = (typeof PROFILE_FIELD_NAMES)[number];

function isProfileFieldName(name: string): name is ProfileFieldName {
  return (PROFILE_FIELD_NAMES as readonly string[]).includes(name);
}

function fullname(user: BackOfficeUser): string {
  return [user.first_name, user.middle_name, user.surname].filter((part) => part !== '').join(' ');
}

function findItem(
  items: MenuItemSeed[],
  matches: (item: MenuItemSeed) => boolean,
): MenuItemSeed | undefined {
  for (const item of items) {
    if (matches(item)) return item;
    const child = findItem(item.children ?? [], matches);
    if (child !== undefined) return child;
  }
  return undefined;
}

/** One client's back office: its users, sessions, groups, menu and media, all in memory. */
export class BackOffice {
  private readonly users: BackOfficeUser[];
  private readonly sessions = new Map<string, Session>();
  private readonly files = new Map<number, StoredFile>();
  private readonly uploadLog: UploadRecord[] = [];
  private nextFileId = 7001;
  private uiVersion: number;
  private forced: ForcedVersion | null = null;
  /** Changes of broker accounts and exchanges, one after another in the order they were made. */
  private brokerWork: Promise<void> = Promise.resolve();

  constructor(
    readonly code: string,
    /** Base URL of this back office, without a trailing slash. */
    readonly url: string,
    readonly salt: string,
    /** Address of the extras server, for the store links of the menu. */
    private readonly extrasUrl: string,
    private readonly seed: BackOfficeSeed,
    readonly signsInWithOpenId: boolean,
    private readonly broker: UserMessaging,
    private readonly sessionPolicy: SessionPolicy = DEFAULT_SESSION_POLICY,
  ) {
    this.uiVersion = seed.app_ui_version;
    for (const picture of seed.pictures) {
      this.files.set(picture.id, {
        id: picture.id,
        path: fixturePicturePath(picture.file),
        name: picture.file,
        mime: 'image/png',
        kind: 'image',
      });
    }
    for (const video of seed.videos) {
      this.files.set(video.id, {
        id: video.id,
        path: fixtureMediaPath(video.file),
        name: video.file,
        mime: 'video/mp4',
        kind: 'video',
        poster: fixtureMediaPath(video.poster),
      });
    }
    this.users = seed.users.map((user) => ({
      ...user,
      image_name: this.files.get(user.image_id)?.name ?? '',
    }));
  }

  // Sessions

  async signIn(login: string, password: string): Promise<BackOfficeUser | undefined> {
    const user = this.users.find((candidate) => candidate.login === login);
    return (await accountPasswordMatches(password, user?.password)) ? user : undefined;
  }

  userByLogin(login: string): BackOfficeUser | undefined {
    return this.users.find((user) => user.login === login);
  }

  userByLoginOrId(key: string): BackOfficeUser | undefined {
    return this.users.find((user) => user.login === key || String(user.id) === key);
  }

  startSession(user: BackOfficeUser, device: Record<string, string>): string {
    const hash = randomBytes(32).toString('hex');
    const now = this.sessionPolicy.now();
    this.sessions.set(hash, {
      userId: user.id,
      expired: false,
      device,
      startedAt: now,
      usedAt: now,
    });
    this.openBrokerAccount(hash);
    return hash;
  }

  private openBrokerAccount(hash: string): void {
    const staff = this.broker.staff;
    const session = this.sessions.get(hash);
    if (staff === undefined || session === undefined) return;
    const opening = this.brokerChange(() =>
      staff.open(session.userId, this.groupIdsOf(session.userId)),
    );
    session.broker = opening.then((account) => {
      // Ended while its account was being made: the account goes at once.
      if (account !== undefined && this.sessions.get(hash)?.expired !== false) {
        this.brokerChange(() => staff.close(account));
      }
      return account;
    });
  }

  /**
   * The session's broker account, made again when making it failed before; nothing for a back
   * office without accounts of the users' own, or when the broker cannot make one now.
   */
  async brokerAccount(hash: string): Promise<BrokerAccount | undefined> {
    const session = this.sessions.get(hash);
    if (session === undefined || session.expired) return undefined;
    if (session.broker !== undefined && (await session.broker) === undefined) {
      this.openBrokerAccount(hash);
    }
    return session.broker;
  }

  /** Runs a change at the broker after the ones before; a failure is logged and skipped. */
  private brokerChange<T>(change: () => Promise<T>): Promise<T | undefined> {
    const done = this.brokerWork.then(change).catch((error: unknown) => {
      logger(`BackOffice ${this.code}`)('Broker change failed:', String(error));
      return undefined;
    });
    this.brokerWork = done.then(() => undefined);
    return done;
  }

  /** Settles once the broker changes made so far are done (the admin API answers after them). */
  brokerChanges(): Promise<void> {
    return this.brokerWork;
  }

  private closeBrokerAccount(session: Session): void {
    const staff = this.broker.staff;
    const opening = session.broker;
    if (staff === undefined || opening === undefined) return;
    session.broker = Promise.resolve(undefined);
    void opening.then((account) => {
      if (account !== undefined) this.brokerChange(() => staff.close(account));
    });
  }

  /**
   * The user of a live session, or nothing for unknown, signed-out and expired hashes. A session
   * past its idle or absolute lifetime is expired here; any other use keeps it from going idle.
   */
  sessionUser(hash: string | undefined): BackOfficeUser | undefined {
    const session = hash === undefined ? undefined : this.sessions.get(hash);
    if (hash === undefined || session === undefined || session.expired) return undefined;
    const now = this.sessionPolicy.now();
    if (this.outlived(session, now)) {
      this.expireSession(hash);
      return undefined;
    }
    session.usedAt = now;
    return this.users.find((user) => user.id === session.userId);
  }

  /**
   * Whether the session may set a new password without the current one: only right after its
   * sign-in, and only when that sign-in asked for one (an expired password, or the extra
   * information asked at sign-in), for the user has just shown the old password.
   */
  setsPasswordAtSignIn(user: BackOfficeUser, hash: string): boolean {
    const session = this.sessions.get(hash);
    const recent =
      session !== undefined && this.sessionPolicy.now() - session.startedAt < RECENT_SIGN_IN_MS;
    return recent && (user.password_expired === true || this.extraInformation(user) !== null);
  }

  private outlived(session: Session, now: number): boolean {
    const { idleSeconds, absoluteSeconds } = this.sessionPolicy.lifetimes;
    return (
      now - session.usedAt > idleSeconds * 1000 || now - session.startedAt > absoluteSeconds * 1000
    );
  }

  endSession(hash: string): boolean {
    const session = this.sessions.get(hash);
    if (session === undefined) return false;
    this.sessions.delete(hash);
    this.closeBrokerAccount(session);
    return true;
  }

  expireSession(hash: string): boolean {
    const session = this.sessions.get(hash);
    if (session === undefined) return false;
    session.expired = true;
    this.closeBrokerAccount(session);
    return true;
  }

  /** Expires every live session of the user but the one named in `except`; gives how many. */
  expireSessionsOf(user: BackOfficeUser, except?: string): number {
    let count = 0;
    for (const [hash, session] of this.sessions) {
      if (session.userId === user.id && !session.expired && hash !== except) {
        this.expireSession(hash);
        count += 1;
      }
    }
    return count;
  }

  // Languages

  /** The chain's own name, language and colours. */
  get brand() {
    return this.seed.brand;
  }

  /** The language the chain writes in: its configured one, else the first it offers. */
  chainLanguage(): string {
    return this.seed.brand.language || (this.seed.languages[0]?.code ?? 'en');
  }

  /** The language the user chose in the back office; the chain's when the choice is unknown. */
  languageOf(user: BackOfficeUser): string {
    return (
      this.seed.languages.find((language) => language.id === user.language_id)?.code ??
      this.chainLanguage()
    );
  }

  /**
   * The language of an answer to someone not known yet, from the phone's locale: the app shows a
   * chain that sets its language in that language whatever the phone's, so the answer follows the
   * chain then, and the phone only for a chain that sets none.
   */
  signInLanguage(deviceLocale: string | undefined): string {
    if (this.seed.brand.language !== '') return this.seed.brand.language;
    const phone = languageOfLocale(deviceLocale);
    const offered = this.seed.languages.some((language) => language.code === phone);
    return offered ? phone : this.chainLanguage();
  }

  /**
   * The language to answer a request in: that of the session's user (an expired session still
   * tells who asks), else the one for a sign-in from this phone.
   */
  requestLanguage(hash: string | undefined, deviceLocale: string | undefined): string {
    const session = hash === undefined ? undefined : this.sessions.get(hash);
    const user = this.users.find((candidate) => candidate.id === session?.userId);
    return user === undefined ? this.signInLanguage(deviceLocale) : this.languageOf(user);
  }

  /** A text of the seed in that language, else in the chain's, else in any it has. */
  localised(text: Localised, language: string): string {
    return text[language] ?? text[this.chainLanguage()] ?? Object.values(text)[0] ?? '';
  }

  private localisedFor(text: Localised, user: BackOfficeUser): string {
    return this.localised(text, this.languageOf(user));
  }

  // Answers

  pictureUrl(id: number): string {
    return `${this.url}/viewimage.php?id=${id}&export=1`;
  }

  private userRecord(user: BackOfficeUser): Answer {
    return {
      id: user.id,
      login: user.login,
      first_name: user.first_name,
      middle_name: user.middle_name,
      surname: user.surname,
      fullname: fullname(user),
      job_title: user.job_title,
      email: user.email,
      image_id: user.image_id,
      image_name: user.image_name,
    };
  }

  private contact(user: BackOfficeUser): Answer {
    const record: Answer = {
      id: user.id,
      fullname: fullname(user),
      description: user.job_title,
      image_id: user.image_id,
    };
    if (user.image_id !== -1) record.image_url = this.pictureUrl(user.image_id);
    if ('show_in_contacts' in user) record.show_in_contacts = user.show_in_contacts;
    return record;
  }

  private groupIdsOf(userId: number): number[] {
    return this.seed.groups.filter((group) => group.members.includes(userId)).map((g) => g.id);
  }

  /** The session's broker account, and how the app tells who sent what it receives. */
  private brokerRecord(account: BrokerAccount | undefined): Answer {
    const staff = this.broker.staff;
    if (account === undefined || staff === undefined) return {};
    return { rabbitmq: { user: account.user, password: account.password, ...staff.names } };
  }

  private chat(user: BackOfficeUser, account?: BrokerAccount): Answer {
    return {
      ...this.brokerRecord(account),
      users: this.users.filter((other) => other.id !== user.id).map((other) => this.contact(other)),
      groups: this.seed.groups
        .filter((group) => group.members.includes(user.id))
        .map((group) => ({
          id: group.id,
          name: group.name,
          image_id: group.image_id,
          // The members' user ids; ids of users the client no longer has are left out.
          users: group.members.filter((id) => this.users.some((candidate) => candidate.id === id)),
        })),
    };
  }

  private fillAddresses(text: string): string {
    return text.replaceAll('{backoffice}', this.url).replaceAll('{extras}', this.extrasUrl);
  }

  private menuItem(item: MenuItemSeed, user: BackOfficeUser): Answer {
    const record: Answer = {
      keyword: item.keyword,
      name: this.localisedFor(item.name, user),
      sequence: item.sequence,
    };
    if (item.icon !== undefined) record.icon = item.icon;
    if (item.type !== undefined) record.type = item.type;
    if (item.url !== undefined) {
      const url = this.fillAddresses(item.url);
      // The app opens an outside app's address exactly as sent; every other address is encoded.
      record.url = item.type === 'external_app' ? url : encodeURIComponent(url);
    }
    if (item.appstore !== undefined)
      record.appstore = encodeURIComponent(this.fillAddresses(item.appstore));
    if (item.playstore !== undefined) {
      record.playstore = encodeURIComponent(this.fillAddresses(item.playstore));
    }
    if ('hide_from_menu' in item) record.hide_from_menu = item.hide_from_menu;
    if (item.header_icon !== undefined) record.header_icon = item.header_icon;
    record.children = this.menuItems(item.children ?? [], user);
    return record;
  }

  private menuItems(items: MenuItemSeed[], user: BackOfficeUser): Answer[] {
    return items
      .filter((item) => item.stores === undefined || item.stores.includes(user.store_id))
      .map((item) => this.menuItem(item, user));
  }

  /** Title of the menu entry that shows /pages/<name>, in that language. */
  pageTitle(name: string, language: string): string | undefined {
    const item = findItem(this.seed.menu, (candidate) => {
      const pagePath = candidate.url?.split('?')[0].replace('{backoffice}', '');
      return pagePath === `/pages/${name}`;
    });
    return item === undefined ? undefined : this.localised(item.name, language);
  }

  /** The entries of the user's menu with these keywords, in that order, named in the user's language. */
  menuEntries(user: BackOfficeUser, keywords: string[]): { keyword: string; name: string }[] {
    const visible = (items: MenuItemSeed[]): MenuItemSeed[] =>
      items
        .filter((item) => item.stores === undefined || item.stores.includes(user.store_id))
        .flatMap((item) => [item, ...visible(item.children ?? [])]);
    const items = visible(this.seed.menu);
    return keywords.flatMap((keyword) => {
      const item = items.find((candidate) => candidate.keyword === keyword);
      return item === undefined ? [] : [{ keyword, name: this.localisedFor(item.name, user) }];
    });
  }

  /** The user's store, by name. */
  storeName(user: BackOfficeUser): string {
    return this.seed.stores.find((store) => store.id === user.store_id)?.name ?? '';
  }

  get news() {
    return this.seed.news;
  }

  contentPage(name: string) {
    return this.seed.pages[name];
  }

  get homeTiles() {
    return this.seed.home_tiles;
  }

  menu(user: BackOfficeUser): Answer[] {
    return this.menuItems(this.seed.menu, user);
  }

  private profileFields(user: BackOfficeUser, only?: string[]): Answer[] {
    return this.seed.profile_fields
      .filter((field) => only === undefined || only.includes(field.fieldname))
      .map((field) => {
        const record: Answer = {
          fieldname: field.fieldname,
          name: this.localisedFor(field.name, user),
          type: field.type,
          value: isProfileFieldName(field.fieldname) ? user[field.fieldname] : '',
          validation: field.validation,
        };
        if (field.name_repeat !== undefined) {
          record.name_repeat = this.localisedFor(field.name_repeat, user);
        }
        return record;
      });
  }

  languages(user: BackOfficeUser): Answer[] {
    return this.seed.languages.map((language) => ({
      ...language,
      selected: language.id === user.language_id,
    }));
  }

  private stores(user: BackOfficeUser): Answer[] {
    return this.seed.stores
      .filter((store) => user.store_ids.includes(store.id))
      .map((store) => ({ ...store, selected: store.id === user.store_id }));
  }

  /** Asked for while some of the requested profile fields are still empty. */
  private extraInformation(user: BackOfficeUser): Answer | null {
    const wanted = user.extra_information;
    if (wanted === undefined) return null;
    const missing = wanted.fields.filter(
      (name) => isProfileFieldName(name) && user[name].trim() === '',
    );
    if (missing.length === 0) return null;
    return {
      fields: this.profileFields(user, missing),
      intro: this.localisedFor(wanted.intro, user),
      mandatory: wanted.mandatory,
    };
  }

  signInAnswer(user: BackOfficeUser, hash: string, account?: BrokerAccount): Answer {
    return {
      status: 1,
      hash,
      user: this.userRecord(user),
      chat: this.chat(user, account),
      menu: this.menu(user),
      profile_fields: this.profileFields(user),
      status_overview: user.status_overview,
      languages: this.languages(user),
      stores: this.stores(user),
      app_ui_version: this.uiVersion,
      extra_information: this.extraInformation(user),
    };
  }

  checkAnswer(user: BackOfficeUser, account?: BrokerAccount): Answer {
    const answer: Answer = {
      status: 1,
      user: this.userRecord(user),
      languages: this.languages(user),
      stores: this.stores(user),
      profile_fields: this.profileFields(user),
      status_overview: user.status_overview,
      app_ui_version: this.uiVersion,
      chat: this.chat(user, account),
      permissions: user.permissions,
      badges: Object.entries(user.badges).map(([key, count]) => ({ key, count })),
    };
    if (user.password_expired === true) answer.password_expired = 1;
    if (this.forced !== null) Object.assign(answer, this.forced);
    return answer;
  }

  // Changes asked for by the user

  switchStore(user: BackOfficeUser, storeId: number): boolean {
    if (!user.store_ids.includes(storeId)) return false;
    user.store_id = storeId;
    return true;
  }

  switchLanguage(user: BackOfficeUser, languageId: number): boolean {
    if (!this.seed.languages.some((language) => language.id === languageId)) return false;
    user.language_id = languageId;
    return true;
  }

  async saveProfile(
    user: BackOfficeUser,
    changes: {
      fields: Record<string, string>;
      password?: string;
      image?: { id: number; name: string; path: string; mime: string };
      device?: { id: string; os: string };
    },
  ): Promise<void> {
    for (const [name, value] of Object.entries(changes.fields)) {
      if (isProfileFieldName(name)) user[name] = value;
    }
    if (changes.password !== undefined) {
      user.password = await hashPassword(changes.password);
      user.password_expired = false;
    }
    if (changes.image !== undefined) {
      const { id, path: filePath, name, mime } = changes.image;
      const stored = this.storeFile(filePath, name, mime, 'image', id);
      user.image_id = stored.id;
      user.image_name = stored.name;
    }
    if (changes.device !== undefined) {
      user.device_id = changes.device.id;
      user.device_os = changes.device.os;
    }
  }

  // Files

  allocateFileId(): number {
    const id = this.nextFileId;
    this.nextFileId += 1;
    return id;
  }

  storeFile(
    filePath: string,
    name: string,
    mime: string,
    kind: StoredFile['kind'],
    id = this.allocateFileId(),
  ): StoredFile {
    const file: StoredFile = { id, path: filePath, name, mime, kind };
    this.files.set(id, file);
    return file;
  }

  file(id: number): StoredFile | undefined {
    return this.files.get(id);
  }

  latestVideo(): StoredFile | undefined {
    return [...this.files.values()].filter((file) => file.kind === 'video').pop();
  }

  recordUpload(record: UploadRecord): void {
    this.uploadLog.push(record);
  }

  uploads(): UploadRecord[] {
    return [...this.uploadLog];
  }

  // Changes made through the admin API

  async publish(user: BackOfficeUser, record: Answer): Promise<void> {
    await this.broker.publishToUser(user.id, record);
  }

  systemCopies() {
    return this.broker.systemCopies();
  }

  setBadge(user: BackOfficeUser, key: string, count: number): void {
    user.badges[key] = count;
    if (key === 'status_overview') user.status_overview = count;
  }

  addGroup(name: string, members: number[]): Answer {
    const id = Math.max(0, ...this.seed.groups.map((group) => group.id)) + 1;
    const group = { id, name, image_id: -1, members: members.filter((m) => this.hasUser(m)) };
    this.seed.groups.push(group);
    const staff = this.broker.staff;
    if (staff !== undefined) {
      this.brokerChange(() => staff.groups.declareGroup(id));
      this.regrant(group.members, false);
    }
    return group;
  }

  /** Gives the group these members: who joins may read and write it, who leaves no longer. */
  setGroupMembers(id: number, members: number[]): boolean {
    const group = this.seed.groups.find((candidate) => candidate.id === id);
    if (group === undefined) return false;
    const next = members.filter((member) => this.hasUser(member));
    const left = group.members.filter((member) => !next.includes(member));
    const joined = next.filter((member) => !group.members.includes(member));
    group.members = next;
    const staff = this.broker.staff;
    if (staff !== undefined) {
      for (const member of left) this.brokerChange(() => staff.groups.unbindFromGroup(member, id));
      this.regrant(left, true);
      this.regrant(joined, false);
    }
    return true;
  }

  /** Gives every live session of these users the rights of their groups as they are now. */
  private regrant(userIds: number[], narrowed: boolean): void {
    const staff = this.broker.staff;
    if (staff === undefined) return;
    for (const session of this.sessions.values()) {
      if (session.expired || !userIds.includes(session.userId) || !session.broker) continue;
      const opening = session.broker;
      const userId = session.userId;
      this.brokerChange(async () => {
        const account = await opening;
        if (account !== undefined) {
          await staff.grant(account, userId, this.groupIdsOf(userId), narrowed);
        }
      });
    }
  }

  renameGroup(id: number, name: string): boolean {
    const group = this.seed.groups.find((candidate) => candidate.id === id);
    if (group === undefined) return false;
    group.name = name;
    return true;
  }

  removeGroup(id: number): boolean {
    const index = this.seed.groups.findIndex((candidate) => candidate.id === id);
    if (index === -1) return false;
    const [group] = this.seed.groups.splice(index, 1);
    const staff = this.broker.staff;
    if (staff !== undefined) {
      this.regrant(group.members, true);
      this.brokerChange(() => staff.groups.deleteGroup(id));
    }
    return true;
  }

  private hasUser(id: number): boolean {
    return this.users.some((user) => user.id === id);
  }

  raiseUiVersion(): number {
    this.uiVersion += 1;
    return this.uiVersion;
  }

  setForcedVersion(forced: ForcedVersion | null): void {
    this.forced = forced;
  }
}
