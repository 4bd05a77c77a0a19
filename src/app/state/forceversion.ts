import type { UnknownAction } from 'redux';

export interface ForceVersionState {
  target_version: string | 0;
  version_expires: number | null;
  not_required_days: number;
}

export const forceversionDefaults: ForceVersionState = {
  target_version: 0,
  version_expires: null,
  not_required_days: 0,
};

export const setExpireDate = (timstamp: number | null, target: string | 0, days: number) =>
  ({ type: 'SET_EXPIRE_DATE', timstamp, target, days }) as const;
export const resetExpireDate = () => ({ type: 'RESET' }) as const;

export type ForceVersionAction = ReturnType<typeof setExpireDate | typeof resetExpireDate>;

export function forceversion(
  state: ForceVersionState = forceversionDefaults,
  incoming: UnknownAction,
): ForceVersionState {
  const action = incoming as ForceVersionAction;
  switch (action.type) {
    case 'SET_EXPIRE_DATE':
      return {
        ...state,
        version_expires: action.timstamp,
        target_version: action.target,
        not_required_days: action.days,
      };
    case 'RESET':
      return forceversionDefaults;
    default:
      return state;
  }
}
