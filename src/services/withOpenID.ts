import { OpenID } from './OpenID';

/** Hands the OpenID client to `run`: on the phones at once (the web build loads it first). */
export function withOpenID(run: (client: typeof OpenID) => void): void {
  run(OpenID);
}
