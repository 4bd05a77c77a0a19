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
  extra_information?: { fields: string[]; intro: Localised; mandatory: boolean };
  /** Today's shift as the roster gives it; none on a day off. */
  shift?: ShiftSeed;
}

export interface ShiftSeed {
  /** Local times, "hh:mm". */
  start: string;
  end: string;
  /** Where in the store, in the chain's language. */
  role: string;
}

/** A news item of the chain, in the chain's language. */
export interface NewsSeed {
  /** Also its anchor on the news page. */
  id: string;
  title: string;
  text: string;
  /** How many days before today it was published. */
  days_ago: number;
}

/** A page of the chain's own content, in the chain's language. */
export interface ContentPageSeed {
  paragraphs: string[];
  /** Items listed below the paragraphs. */
  items?: string[];
}

/** The chain a back office belongs to, as its client configuration presents it. */
export interface ChainBrand {
  name: string;
  /** The client's language code, empty when it sets none. */
  language: string;
  /** The client's theme (keys as in the app's theme). */
  style: Record<string, unknown>;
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
  brand: ChainBrand;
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
  news: NewsSeed[];
  /** Content of the menu's pages by page name (/pages/<name>). */
  pages: Record<string, ContentPageSeed>;
  /** Menu entries that the home page offers as tiles, by keyword. */
  home_tiles: string[];
}

export const FIXTURES_DIR = path.join(__dirname, 'fixtures');

function readJson<T>(name: string): T {
  return JSON.parse(fs.readFileSync(path.join(FIXTURES_DIR, name), 'utf8')) as T;
}

export function readClientSeeds(): Record<string, ClientSeed> {
  return readJson('clients.json');
}

/**
 * The seed of a client's back office, with the client's brand as its configuration gives it: a
 * fresh copy every time, so that each back office changes only its own data.
 */
export function readBackOfficeSeed(code: string): BackOfficeSeed {
  const office = readJson<Record<string, Omit<BackOfficeSeed, 'brand'>>>('backoffice.json')[code];
  const client = readClientSeeds()[code];
  if (office === undefined || client === undefined) throw new Error(`No back office for ${code}`);
  return {
    brand: { name: client.name, language: client.language ?? '', style: client.style ?? {} },
    ...office,
  };
}

export function fixturePicturePath(file: string): string {
  return path.join(FIXTURES_DIR, 'images', path.basename(file));
}

export function fixtureMediaPath(file: string): string {
  return path.join(FIXTURES_DIR, 'media', path.basename(file));
}
