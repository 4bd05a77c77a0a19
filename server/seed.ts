import fs from 'node:fs';
import path from 'node:path';

/** Texts that the back office keeps per language code. */
export type Localised = Record<string, string>;

export interface ClientSeed {
  name: string;
  /** "credentials", "openid", or "moved" for a client that has moved to the newer app. */
  signIn: 'credentials' | 'openid' | 'moved';
  salt?: string;
  language?: string;
  analytics?: string;
  messageTtl?: number;
  pictures?: { logo: string; menu_header_logo: string; login_background: string };
  translations?: Record<string, Localised>;
  style?: Record<string, unknown>;
}

export interface UserSeed {
  id: number;
  login: string;
  /** scrypt$<salt hex>$<hash hex> */
  password: string;
  first_name: string;
  middle_name: string;
  surname: string;
  job_title: string;
  email: string;
  phone: string;
  image_id: number;
  show_in_contacts?: number | null;
  store_ids: number[];
  store_id: number;
  language_id: number;
  permissions: Record<string, unknown>;
  status_overview: number;
  badges: Record<string, number>;
  password_expired?: boolean;
  extra_information?: { fields: string[]; intro: string; mandatory: boolean };
}

export interface MenuItemSeed {
  keyword: string;
  name: Localised;
  icon?: string;
  sequence: number | string;
  type?: string;
  url?: string;
  appstore?: string;
  playstore?: string;
  hide_from_menu?: unknown;
  header_icon?: Record<string, unknown>;
  /** Shown only while the user works for one of these stores. */
  stores?: number[];
  children?: MenuItemSeed[];
}

export interface ProfileFieldSeed {
  fieldname: string;
  name: Localised;
  name_repeat?: Localised;
  type: string;
  validation: string;
}

export interface BackOfficeSeed {
  app_ui_version: number;
  languages: { id: number; name: string; code: string }[];
  stores: { id: number; name: string }[];
  pictures: { id: number; file: string }[];
  /** Movies with a poster frame, in fixtures/media. */
  videos: { id: number; file: string; poster: string }[];
  users: UserSeed[];
  groups: { id: number; name: string; image_id: number; members: number[] }[];
  profile_fields: ProfileFieldSeed[];
  menu: MenuItemSeed[];
}

export const FIXTURES_DIR = path.join(__dirname, 'fixtures');

function readJson<T>(name: string): T {
  return JSON.parse(fs.readFileSync(path.join(FIXTURES_DIR, name), 'utf8')) as T;
}

export function readClientSeeds(): Record<string, ClientSeed> {
  return readJson('clients.json');
}

/** A fresh copy every time, so that each back office changes only its own data. */
export function readBackOfficeSeed(): BackOfficeSeed {
  return readJson('backoffice.json');
}

export function fixturePicturePath(file: string): string {
  return path.join(FIXTURES_DIR, 'images', path.basename(file));
}

export function fixtureMediaPath(file: string): string {
  return path.join(FIXTURES_DIR, 'media', path.basename(file));
}
