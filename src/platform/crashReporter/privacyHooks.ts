import { redacted } from '../../services/redaction';

/** The part of a breadcrumb that the hooks look at; the SDKs' own type has more. */
interface Crumb {
  category?: string;
  message?: string;
  data?: Record<string, unknown>;
}

/**
 * A console line of the app is "[Unit] What happened: " and its data, which may hold what a
 * user wrote or received; the breadcrumb keeps the head only.
 */
function consoleHead<T extends Crumb>(crumb: T): T {
  const { data: _data, ...rest } = crumb;
  const message = typeof crumb.message === 'string' ? crumb.message.split(': ')[0] : undefined;
  return { ...rest, message } as T;
}

/**
 * The crash reporter's own hooks, for the phone and the browser SDK alike: nothing leaves with a
 * session hash, a password or a token in an address, and console lines leave without their data.
 */
export const privacyHooks = {
  beforeSend<T>(event: T): T {
    return redacted(event);
  },
  beforeBreadcrumb<T extends Crumb>(crumb: T): T {
    return redacted(crumb.category === 'console' ? consoleHead(crumb) : crumb);
  },
};
