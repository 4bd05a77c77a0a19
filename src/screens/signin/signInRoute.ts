import type { ClientConfig } from '../../app/state/app';

export type SignInRoute = 'openidform' | 'loginfrom';

/** The sign-in screen the client's configuration asks for; password sign-in unless it says OpenID. */
export function signInRoute(config: Pick<ClientConfig, 'authentication'>): SignInRoute {
  return config.authentication?.type === 'openid' ? 'openidform' : 'loginfrom';
}
