import type { UnknownAction } from 'redux';

import type { MenuItem, ProfileField } from './menuTypes';

export interface QuillonState {
  status_overview_count: number;
  profile_fields: Record<string, ProfileField>;
  menu: MenuItem[];
}

export const quillonDefaults: QuillonState = {
  status_overview_count: 0,
  profile_fields: {},
  menu: [],
};

export interface SignedInData {
  menu: MenuItem[];
  profile_fields: Record<string, ProfileField>;
  status_overview: number;
}

export const loggedin = (response: SignedInData) => ({ type: 'LOGGEDIN', response }) as const;
export const loggedout = () => ({ type: 'LOGGEDOUT' }) as const;
export const statusOverviewCount = (count: number) =>
  ({ type: 'STATUS_OVERVIEW_COUNT', count }) as const;
export const updateMenu = (data: MenuItem[]) => ({ type: 'UPDATE_MENU', data }) as const;
export const updateProfileFields = (data: Record<string, ProfileField>) =>
  ({ type: 'UPDATE_PROFILE_FIELDS', data }) as const;

export type QuillonAction = ReturnType<
  | typeof loggedin
  | typeof loggedout
  | typeof statusOverviewCount
  | typeof updateMenu
  | typeof updateProfileFields
>;

export function quillon(
  state: QuillonState = quillonDefaults,
  incoming: UnknownAction,
): QuillonState {
  const action = incoming as QuillonAction;
  switch (action.type) {
    case 'LOGGEDIN':
      return {
        ...state,
        menu: action.response.menu,
        profile_fields: action.response.profile_fields,
        status_overview_count: action.response.status_overview,
      };
    case 'LOGGEDOUT':
      return { ...state, status_overview_count: 0, profile_fields: {}, menu: [] };
    case 'STATUS_OVERVIEW_COUNT':
      return { ...state, status_overview_count: action.count };
    case 'UPDATE_MENU':
      return { ...state, menu: action.data };
    case 'UPDATE_PROFILE_FIELDS':
      return { ...state, profile_fields: action.data };
    default:
      return state;
  }
}
