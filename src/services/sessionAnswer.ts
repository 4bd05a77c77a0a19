import type { ProfileField } from '../app/state/menuTypes';
import type { Choice } from '../app/state/user';
import { isRecord } from '../isRecord';
import type { ServerGroup } from './menu/prepareConversations';
import { prepareProfileFields } from './menu/prepareProfileFields';
import type { ServerMenuItems } from './menu/types';

export interface Badge {
  key: string;
  count: number;
}

export type CheckResult =
  | {
      status: 1;
      app_ui_version: unknown;
      password_reset: boolean;
      target_version: '';
      permissions: Record<string, string | boolean>;
      badges: Badge[];
    }
  | { status: 0; error: string };

/** The user record of a sign-in or check answer, as far as it is read. */
export interface ServerUser {
  id?: string | number;
  login?: string;
  first_name?: string;
  middle_name?: string;
  surname?: string;
  fullname?: string;
  job_title?: string;
  image_id?: string | number;
  image_name?: string;
  [field: string]: unknown;
}

/** A back-office answer; every field is read defensively because it comes from outside. */
export interface Answer {
  status?: unknown;
  error?: unknown;
  hash?: string;
  user?: ServerUser;
  chat?: { users?: unknown; groups?: ServerGroup[] | Record<string, ServerGroup> };
  menu?: ServerMenuItems;
  data?: ServerMenuItems;
  profile_fields?: unknown;
  status_overview?: number;
  languages?: Choice[];
  stores?: Choice[];
  app_ui_version?: unknown;
  extra_information?: unknown;
  password_expired?: unknown;
  permissions?: Record<string, string | boolean> | null;
  badges?: Badge[];
  target_version?: string;
  version_expires?: number;
  not_required_days?: number;
}

/** A success answer without user and chat records would sign in a user without an id. */
export function requireSessionRecords(answer: Answer): void {
  if (!isRecord(answer.user)) throw new Error('The answer has no user record');
  if (!isRecord(answer.chat)) throw new Error('The answer has no chat record of users and groups');
}

export function wholeNumber(value: unknown): number {
  const number = parseInt(String(value), 10);
  return Number.isNaN(number) ? 0 : number;
}

export function profileFieldsOf(value: unknown): Record<string, ProfileField> {
  return Array.isArray(value) ? prepareProfileFields(value as ProfileField[]) : {};
}

/** The user record fields a sign-in or check answer changes, in the app's own names. */
export function personalData(user: ServerUser) {
  return {
    firstname: user.first_name,
    middlename: user.middle_name,
    lastname: user.surname,
    fullname: user.fullname,
    job_title: user.job_title,
    image_id: user.image_id,
    image_name: user.image_name,
  };
}
