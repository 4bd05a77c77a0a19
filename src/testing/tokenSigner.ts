import { exportJWK, generateKeyPair, SignJWT } from 'jose';

import type { JsonWebKey } from '../platform/jose';

export interface TokenSigner {
  /** The public half, as a provider's key set publishes it. */
  jwk: JsonWebKey;
  /** A compact RS256 JWT of the claims, under this key's id. */
  sign(claims: Record<string, unknown>): Promise<string>;
}

/** A fresh RSA key that signs tokens as an identity provider does. */
export async function tokenSigner(kid: string): Promise<TokenSigner> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  return {
    jwk,
    sign: (claims) =>
      new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' }).sign(privateKey),
  };
}
