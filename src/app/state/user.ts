import type { UnknownAction } from 'redux';

export interface OpenIdTokens {
  expires_on?: number;
  access_token?: string;
  refresh_token?: string;
  id_token?: string;
}

/**
 * The broker account of the user's own that the back office gives each session, with the names
 * by which the app tells who sent what it receives.
 */
export interface BrokerAccount {
  user: string;
  password: string;
  /** The back office's own account, the only sender of notices, badge counts and commands. */
  system_user: string;
  /** Staff accounts are named this, the user id, "." and a tag of the session. */
  user_prefix: string;
}

export interface Choice {
  id: string | number;
  selected: boolean;
  [field: string]: unknown;
}

/**
 * The signed-in user. Fields may be absent: a stored or saved record is taken as it came, without
 * filling in defaults.
 */
export interface UserState {
  id?: string | number;
  login?: string;
  hash?: string;
  firstname?: string;
  middlename?: string;
  lastname?: string;
  fullname?: string;
  job_title?: string;
  image_id?: string | number;
  image_name?: string;
  image_path?: string;
  device_id?: string;
  extra_information?: Record<string, unknown>;
  languages?: Choice[];
  stores?: Choice[];
  permissions?: Record<string, string | boolean> | unknown[];
  openid?: OpenIdTokens | null;
  /** Absent when the back office gives no accounts of the users' own: the client's is used. */
  broker?: BrokerAccount;
  [field: string]: unknown;
}

export const userDefaults: UserState = {
  id: '',
  login: '',
  hash: '',
  firstname: '',
  middlename: '',
  lastname: '',
  fullname: '',
  job_title: '',
  image_id: '',
  image_name: '',
  image_path: '',
  device_id: '',
  extra_information: {},
  languages: [],
  stores: [],
  permissions: [],
  openid: null,
};

/** The fields a sign-in answer brings; each is taken as given, a missing one becomes absent. */
const SAVED_FIELDS = [
  'id',
  'login',
  'hash',
  'firstname',
  'middlename',
  'lastname',
  'fullname',
  'job_title',
  'image_id',
  'image_name',
  'languages',
  'stores',
  'broker',
] as const;

const OPENID_FIELDS = ['expires_on', 'access_token', 'refresh_token', 'id_token'] as const;

export const saveUser = (data: Record<string, unknown>) => ({ type: 'SAVE', data }) as const;
export const updateUser = (data: Partial<UserState>) => ({ type: 'UPDATE', data }) as const;
export const clearUser = () => ({ type: 'CLEAR' }) as const;
export const profileImageLoaded = (path: string) =>
  ({ type: 'PROFILE_IMAGE_LOADED', path }) as const;
export const setStore = (store_id: string | number) => ({ type: 'SET_STORE', store_id }) as const;
export const setLanguage = (language_id: string | number) =>
  ({ type: 'SET_LANGUAGE', language_id }) as const;
export const setPermissions = (permissions: UserState['permissions']) =>
  ({ type: 'SET_PERMISSIONS', permissions }) as const;
export const addOpenIDData = (data: Record<string, unknown>) =>
  ({ type: 'ADD_OPENID_DATA', data }) as const;

export type UserAction = ReturnType<
  | typeof saveUser
  | typeof updateUser
  | typeof clearUser
  | typeof profileImageLoaded
  | typeof setStore
  | typeof setLanguage
  | typeof setPermissions
  | typeof addOpenIDData
>;

function pick<K extends string>(data: Record<string, unknown>, fields: readonly K[]) {
  const picked: Partial<Record<K, unknown>> = {};
  for (const field of fields) {
    if (data[field] !== undefined) picked[field] = data[field];
  }
  return picked;
}

function select(list: Choice[] | undefined, id: string | number): Choice[] | undefined {
  return list?.map((entry) => ({ ...entry, selected: entry.id === id }));
}

export function user(state: UserState = userDefaults, incoming: UnknownAction): UserState {
  const action = incoming as UserAction;
  switch (action.type) {
    case 'SAVE': {
      const next: UserState = { ...state };
      for (const field of SAVED_FIELDS) delete next[field];
      return { ...next, ...(pick(action.data, SAVED_FIELDS) as Partial<UserState>), openid: null };
    }
    case 'UPDATE':
      return { ...state, ...action.data };
    case 'CLEAR':
      return userDefaults;
    case 'PROFILE_IMAGE_LOADED':
      return { ...state, image_path: action.path };
    case 'SET_STORE':
      return { ...state, stores: select(state.stores, action.store_id) };
    case 'SET_LANGUAGE':
      return { ...state, languages: select(state.languages, action.language_id) };
    case 'SET_PERMISSIONS':
      return { ...state, permissions: action.permissions };
    case 'ADD_OPENID_DATA':
      return { ...state, openid: pick(action.data, OPENID_FIELDS) as OpenIdTokens };
    default:
      return state;
  }
}
