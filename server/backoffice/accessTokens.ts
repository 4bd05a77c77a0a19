import { createRemoteJWKSet, jwtVerify } from 'jose';

/** Gives the subject of an access token that the identity provider signed, or nothing. */
export type AccessTokenVerifier = (token: string) => Promise<string | undefined>;

export function accessTokenVerifier(issuer: string, audience: string): AccessTokenVerifier {
  const keys = createRemoteJWKSet(new URL(`${issuer}/jwks`));
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, keys, { issuer, audience });
      return typeof payload.sub === 'string' ? payload.sub : undefined;
    } catch {
      return undefined;
    }
  };
}
