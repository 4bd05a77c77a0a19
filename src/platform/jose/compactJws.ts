import {
  compactVerify,
  createLocalJWKSet,
  jwtVerify,
  type JSONWebKeySet,
  type LocalJWKSet,
} from 'jose';

import type { Jose, JsonWebKey, KeyStore } from './types';

class JwkKeyStore implements KeyStore {
  constructor(
    readonly resolve: LocalJWKSet,
    readonly size: number,
  ) {}
}

/** The same on every target: `jose` does the work over the platform's WebCrypto. */
export const jose: Jose = {
  createKeyStore(keys: JsonWebKey[]) {
    if (!Array.isArray(keys)) throw new TypeError('A JWK set needs a list of keys');
    const set = { keys } as JSONWebKeySet;
    return new JwkKeyStore(createLocalJWKSet(set), keys.length);
  },
  async verify(token: string, keyStore: KeyStore) {
    if (!(keyStore instanceof JwkKeyStore)) throw new TypeError('Unknown key store');
    const { payload, protectedHeader } = await compactVerify(token, keyStore.resolve);
    return {
      header: { ...protectedHeader },
      payloadText: new TextDecoder('utf-8', { fatal: true }).decode(payload),
    };
  },
  async verifyJwt(token, keyStore, { issuer, audience, clockToleranceSeconds }) {
    if (!(keyStore instanceof JwkKeyStore)) throw new TypeError('Unknown key store');
    const { payload, protectedHeader } = await jwtVerify(token, keyStore.resolve, {
      issuer,
      audience,
      clockTolerance: clockToleranceSeconds,
      requiredClaims: ['exp'],
    });
    return { header: { ...protectedHeader }, payload: { ...payload } };
  },
};
