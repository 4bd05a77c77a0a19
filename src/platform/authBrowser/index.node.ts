import type { AuthBrowser, AuthSessionOptions, AuthSessionResult } from './types';

export type {
  AuthBrowser,
  AuthSessionOptions,
  AuthSessionResult,
  AuthSessionResultType,
} from './types';

export interface AuthSessionRecord {
  url: string;
  returnUrl: string;
  options: AuthSessionOptions;
}

/** Plays the user in the browser: gets the opened session and says how it ended. */
export type AuthSessionDriver = (session: AuthSessionRecord) => Promise<AuthSessionResult>;

/**
 * Recording double: no browser runs under Jest. A test sets `driver` to play the user (follow the
 * page, sign in, hand the redirect to the deep-link listeners); without one a session stays open
 * until `closeAuthSession`, which ends it as "dismiss", as the real browsers do.
 */
export const authBrowser: AuthBrowser & {
  available: boolean;
  driver: AuthSessionDriver | null;
  sessions: AuthSessionRecord[];
  closeCount: number;
  reset(): void;
} = {
  available: true,
  driver: null,
  sessions: [],
  closeCount: 0,
  redirectUri(appLink) {
    return appLink;
  },
  async isAvailable() {
    return this.available;
  },
  openAuthSession(url, returnUrl, options) {
    const session = { url, returnUrl, options };
    this.sessions.push(session);
    if (this.driver) return this.driver(session);
    return new Promise((resolve) => openSessions.push(() => resolve({ type: 'dismiss' })));
  },
  closeAuthSession() {
    this.closeCount += 1;
    for (const end of openSessions.splice(0)) end();
  },
  completeAuthSession() {},
  reset() {
    this.available = true;
    this.driver = null;
    this.sessions = [];
    this.closeCount = 0;
    openSessions.splice(0);
  },
};

const openSessions: (() => void)[] = [];
