import type { UnknownAction } from 'redux';

import type { MenuItem } from './menuTypes';

export interface RabbitmqAccount {
  host: string;
  user: string;
  password: string;
  vhost: string;
  queue_prefix: string;
  message_ttl: number | string;
  port?: number | string;
  ssl?: boolean;
}

export interface AuthenticationMethod {
  type: string;
  config?: {
    endpoint?: string;
    client_id?: string;
    client_secret?: string;
    config_url?: string;
    /** The `aud` that the provider's access tokens must carry, when the client names one. */
    audience?: string;
  } | null;
}

export interface Vnext {
  is_vnext: boolean;
  play_store_url: string;
  app_store_url: string;
}

/** The client configuration that the broker service returned for the typed client code. */
export interface ClientConfig {
  code: string;
  url: string;
  salt: string;
  rabbitmq: RabbitmqAccount | Record<string, never>;
  language: string;
  analytics: string;
  authentication: AuthenticationMethod | null;
  vnext?: Vnext;
}

export interface HeaderIcon {
  key: string;
  name: string;
  type: string;
  icon: string;
  sequence: number;
  clear_on_click: boolean;
  highlighted: boolean;
}

export type AppStatus = 'login' | 'loggedin' | 'updating';

export interface AppState {
  status: AppStatus;
  config: ClientConfig;
  connection: boolean;
  connection_type: string;
  header: { chat: boolean; status: boolean; inbox: boolean };
  rbmq_conn_priority: number;
  active_route: string | null;
  active_route_params: Record<string, unknown>;
  ui_version: number;
  badges: Record<string, number>;
  header_icons: HeaderIcon[];
  fcm_token_removed: boolean;
  initial_view: MenuItem | null;
  rabbitmq_connected: boolean;
}

export const defaultConfig: ClientConfig = {
  code: '',
  url: '',
  salt: '',
  rabbitmq: {},
  language: '',
  analytics: '',
  authentication: null,
};

export const appDefaults: AppState = {
  status: 'login',
  config: defaultConfig,
  connection: true,
  connection_type: '',
  header: { chat: false, status: false, inbox: false },
  rbmq_conn_priority: 0,
  active_route: null,
  active_route_params: {},
  ui_version: 0,
  badges: {},
  header_icons: [],
  fcm_token_removed: false,
  initial_view: null,
  rabbitmq_connected: false,
};

export interface ConnectionState {
  type: string;
  isConnected: boolean;
}

export const connectionStatus = (connectionState: ConnectionState) =>
  ({ type: 'CONNECTION_STATUS', connectionState }) as const;
export const clearHeaderIcons = () => ({ type: 'HEADER_ICONS_CLEAR' }) as const;
export const addHeaderIcons = (icon: HeaderIcon) => ({ type: 'HEADER_ICONS_ADD', icon }) as const;
export const headerIcons = (icons: Partial<AppState['header']>) =>
  ({ type: 'HEADER_ICONS', icons }) as const;
export const addBadgeNumber = (key: string, count: number) =>
  ({ type: 'BADGE_ADD_NUMBER', key, count }) as const;
export const removeBadgeNumber = (key: string) => ({ type: 'BADGE_REMOVE_NUMBER', key }) as const;
export const clearBadgeNumbers = () => ({ type: 'BADGE_CLEAR_NUMBER' }) as const;
export const connectionPriority = (value: number) =>
  ({ type: 'CONNECTION_PRIORITY', value }) as const;
export const setConfig = (value: ClientConfig) => ({ type: 'SET_CONFIG', value }) as const;
export const setRabbitmqConfig = (value: RabbitmqAccount) =>
  ({ type: 'SET_RABBITMQ_CONFIG', value }) as const;
export const clearConfig = () => ({ type: 'CLEAR_CONFIG' }) as const;
export const activeRoute = (route: string | null, params: Record<string, unknown> = {}) =>
  ({ type: 'ACTIVE_ROUTE', route, params }) as const;
export const activeRouteParams = (params: Record<string, unknown>) =>
  ({ type: 'ACTIVE_ROUTE_PARAMS', params }) as const;
export const uiVersion = (version: number) => ({ type: 'UI_VERSION', version }) as const;
export const setStatus = (status: AppStatus) => ({ type: 'SET_STATUS', status }) as const;
export const fcmTokenRemoved = () => ({ type: 'FCM_TOKEN_REMOVED' }) as const;
export const initialView = (view: MenuItem | null) => ({ type: 'INITIAL_VIEW', view }) as const;
export const rabbitmqConnected = (connected: boolean) =>
  ({ type: 'RABBITMQ_CONNECTED', connected }) as const;

export type AppAction = ReturnType<
  | typeof connectionStatus
  | typeof clearHeaderIcons
  | typeof addHeaderIcons
  | typeof headerIcons
  | typeof addBadgeNumber
  | typeof removeBadgeNumber
  | typeof clearBadgeNumbers
  | typeof connectionPriority
  | typeof setConfig
  | typeof setRabbitmqConfig
  | typeof clearConfig
  | typeof activeRoute
  | typeof activeRouteParams
  | typeof uiVersion
  | typeof setStatus
  | typeof fcmTokenRemoved
  | typeof initialView
  | typeof rabbitmqConnected
>;

export function app(state: AppState = appDefaults, incoming: UnknownAction): AppState {
  const action = incoming as AppAction;
  switch (action.type) {
    case 'CONNECTION_STATUS':
      return {
        ...state,
        connection: action.connectionState.isConnected,
        connection_type: action.connectionState.type,
      };
    case 'HEADER_ICONS_CLEAR':
      return { ...state, header_icons: [] };
    case 'HEADER_ICONS_ADD':
      return { ...state, header_icons: [...state.header_icons, action.icon] };
    case 'HEADER_ICONS':
      return { ...state, header: { ...state.header, ...action.icons } };
    case 'BADGE_ADD_NUMBER':
      return { ...state, badges: { ...state.badges, [action.key]: action.count } };
    case 'BADGE_REMOVE_NUMBER': {
      const { [action.key]: _removed, ...badges } = state.badges;
      return { ...state, badges };
    }
    case 'BADGE_CLEAR_NUMBER':
      return { ...state, badges: {} };
    case 'CONNECTION_PRIORITY':
      return { ...state, rbmq_conn_priority: action.value };
    case 'SET_CONFIG':
      return { ...state, config: action.value };
    case 'SET_RABBITMQ_CONFIG':
      return { ...state, config: { ...state.config, rabbitmq: action.value } };
    case 'CLEAR_CONFIG':
      return { ...state, config: defaultConfig };
    case 'ACTIVE_ROUTE':
      return { ...state, active_route: action.route, active_route_params: action.params };
    case 'ACTIVE_ROUTE_PARAMS':
      return { ...state, active_route_params: action.params };
    case 'UI_VERSION':
      return { ...state, ui_version: action.version };
    case 'SET_STATUS':
      return { ...state, status: action.status };
    case 'FCM_TOKEN_REMOVED':
      return { ...state, fcm_token_removed: true };
    case 'INITIAL_VIEW':
      return { ...state, initial_view: action.view };
    case 'RABBITMQ_CONNECTED':
      return { ...state, rabbitmq_connected: action.connected };
    default:
      return state;
  }
}
