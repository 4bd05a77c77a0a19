import type { OpenID } from './OpenID';
import { logger } from '../logger';

const log = logger('OpenID');

// The OpenID client and its token library are a chunk of their own, loaded when a client that
// signs in through OpenID is first met. One promise for all callers keeps their calls in order.
let loading: Promise<typeof OpenID> | null = null;

/** Hands the OpenID client to `run` once its chunk is there. */
export function withOpenID(run: (client: typeof OpenID) => void): void {
  loading ??= import('./OpenID').then(
    (loaded) => loaded.OpenID,
    (error: unknown) => {
      // Offline before the chunk was stored: the next use tries again.
      loading = null;
      throw error;
    },
  );
  loading.then(run, (error: unknown) => log('Load error: ', error));
}
