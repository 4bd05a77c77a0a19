import type { OpenIDConfig } from '../../services/OpenID';
import type { ClientConfig } from '../state/app';

export const OPENID_REDIRECT_URI = 'pellix://openid-login';

/** Whether the client signs in through OpenID Connect and says how. */
export function usesOpenId(config: ClientConfig): boolean {
  const method = config.authentication;
  return Boolean(method && method.type === 'openid' && method.config);
}

/** The OpenID client's settings from the client configuration (empty scope, code flow). */
export function openIdSettings(config: ClientConfig): OpenIDConfig {
  const registration = config.authentication?.config ?? {};
  return {
    endpoint: registration.endpoint ?? '',
    client_id: registration.client_id ?? '',
    client_secret: registration.client_secret ?? '',
    config_url: registration.config_url,
    audience: registration.audience || undefined,
    redirect_uri: OPENID_REDIRECT_URI,
    response_type: ['code'],
    scope: [],
  };
}
