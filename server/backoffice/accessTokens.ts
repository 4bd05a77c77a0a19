import { createRemoteJWKSet, jwtVerify } from 'jose';

import { INTROSPECTION_PATH } from '../idp/introspection';

/** Gives the subject of an access token that the identity provider signed, or nothing. */
export type AccessTokenVerifier = (token: string) => Promise<string | undefined>;

export interface ResourceServer {
  /** The tokens' audience: the back offices. */
  audience: string;
  /** The back offices' registration at the provider, for introspection. */
  clientId: string;
  clientSecret: string;
}

/**
 * A token must be signed by the provider for this audience, and the provider must still call it
 * active: a signature alone outlives a sign-out that revoked the token's grant.
 */
export function accessTokenVerifier(issuer: string, server: ResourceServer): AccessTokenVerifier {
  const keys = createRemoteJWKSet(new URL(`${issuer}/jwks`));
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, keys, { issuer, audience: server.audience });
      if (typeof payload.sub !== 'string') return undefined;
      return (await isActive(issuer, server, token, payload.sub)) ? payload.sub : undefined;
    } catch {
      return undefined;
    }
  };
}

async function isActive(
  issuer: string,
  server: ResourceServer,
  token: string,
  subject: string,
): Promise<boolean> {
  const credentials = Buffer.from(
    `${encodeURIComponent(server.clientId)}:${encodeURIComponent(server.clientSecret)}`,
  ).toString('base64');
  const response = await fetch(`${issuer}${INTROSPECTION_PATH}`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${credentials}`,
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
    },
    body: new URLSearchParams({ token, token_type_hint: 'access_token' }).toString(),
  });
  if (!response.ok) return false;
  const answer = (await response.json()) as { active?: unknown; sub?: unknown };
  return answer.active === true && answer.sub === subject;
}
