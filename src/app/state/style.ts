import type { UnknownAction } from 'redux';

/** A theme section: colour values and sub-records of colour values. */
export type ThemeSection = Record<string, unknown>;

export interface StyleState {
  logo: string;
  login_background: string;
  menu_header_logo: string;
  [section: string]: ThemeSection | string;
}

const inputColours = {
  background: '#ffffff',
  color: '#393939',
  border: '',
  error_border: '#de0505',
  placeholder_color: '#bfbfbf',
  selectioncolor: '#531253',
};

const defaultButton = {
  background: '#373133',
  color: 'rgba(255, 255, 255, 0.8)',
  ripple: '#280828',
  weight: 'normal',
  disabled_background: 'rgba(55, 49, 51, 0.4)',
  disabled_color: 'rgba(255, 255, 255, 0.4)',
};

/** The default theme; a client's theme is merged over it section by section. */
export const styleDefaults: StyleState = {
  logo: '',
  login_background: '',
  menu_header_logo: '',
  main: {
    color: '#531253',
    status_bar: '',
    gradient_from: '#531253',
    gradient_to: '#531253',
  },
  header: {
    background: '#531253',
    color: 'rgba(255, 255, 255, 0.6)',
    icon_color: '#ffffff',
  },
  menu: {
    background: '#531253',
    header: {
      background: '#531253',
      color: 'rgba(255, 255, 255, 0.8)',
      icon_color: '#ffffff',
      image_container_background: 'rgba(255, 255, 255, 0.3)',
      profile_border_color: 'rgba(255, 255, 255, 1)',
      bottom_border_color: 'rgba(255, 255, 255, 0)',
    },
    button: {
      background: '#373133',
      color: '#ffffff',
      icon_color: '#ffffff',
      ripple: '#000000',
      underlaycolor_type: 'dark',
    },
    submenu_header: {
      color: '#ffffff',
      border_color: 'rgba(255, 255, 255, 0.5)',
    },
  },
  login: {
    background: '#531253',
    background_to: '#531253',
    error_label_color: '#de0505',
    button: { background: '#373133', color: '#ffffff', ripple: '#000000' },
    button_link: { color: 'rgba(255, 255, 255, 0.5)' },
    input: { ...inputColours },
    otherclient: { color: 'rgba(255, 255, 255, 0.5)' },
  },
  buttons: {
    default: { ...defaultButton },
    link: { color: 'rgba(0, 0, 0, 0.3)' },
    cta: { ...defaultButton, weight: 'bold' },
  },
  tabbar: {
    background: '#e8e5e9',
    indicator: '#531253',
    color: '#484848',
    presscolor: '#c3c1c3',
  },
  chat: {
    bubble_me: { background: '#531253', color: '#ffffff' },
    placeholder: { background: '#f2f1f2', icon_color: 'rgba(255, 255, 255, 0.8)' },
  },
  inputs: { default: { ...inputColours } },
  form: { error_label_color: '#ff0000' },
  profile: { border_color: '#ffffff', text_color: '#ffffff' },
};

export const setStyle = (style: Record<string, unknown> | null | undefined) =>
  ({ type: 'SET_STYLE', style }) as const;
export const setLogo = (path: string) => ({ type: 'SET_LOGO', path }) as const;
export const setMenuHeaderLogo = (path: string) =>
  ({ type: 'SET_MENU_HEADER_LOGO', path }) as const;
export const setLoginBackground = (path: string) =>
  ({ type: 'SET_LOGIN_BACKGROUND', path }) as const;

export type StyleAction = ReturnType<
  typeof setStyle | typeof setLogo | typeof setMenuHeaderLogo | typeof setLoginBackground
>;

function isSection(value: unknown): value is ThemeSection {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Merges a client theme one level deep: each incoming section is written over the current one,
 * an incoming sub-record replaces the current sub-record whole, and sections the slice does not
 * have are ignored. Incoming entries that are not sections (a stray text, null) change nothing.
 */
function mergeTheme(state: StyleState, theme: Record<string, unknown> | null | undefined) {
  const next: StyleState = { ...state, menu_header_logo: '' };
  if (!isSection(theme)) return next;
  for (const key of Object.keys(theme)) {
    const current = state[key];
    const incoming = theme[key];
    if (!isSection(current) || !isSection(incoming)) continue;
    next[key] = { ...current, ...incoming };
  }
  return next;
}

export function style(state: StyleState = styleDefaults, incoming: UnknownAction): StyleState {
  const action = incoming as StyleAction;
  switch (action.type) {
    case 'SET_STYLE':
      return mergeTheme(state, action.style);
    case 'SET_LOGO':
      return { ...state, logo: action.path };
    case 'SET_MENU_HEADER_LOGO':
      return { ...state, menu_header_logo: action.path };
    case 'SET_LOGIN_BACKGROUND':
      return { ...state, login_background: action.path };
    default:
      return state;
  }
}
