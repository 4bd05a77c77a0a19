/** One public key of a provider's JWK set, as the provider publishes it. */
export type JsonWebKey = Record<string, unknown>;

/** The keys of one provider, ready to check signatures with. */
export interface KeyStore {
  readonly size: number;
}

export interface VerifiedJws {
  /** The token's protected header (`alg`, `kid`, `typ`, ...). */
  header: Record<string, unknown>;
  /** The signed payload, decoded from UTF-8. */
  payloadText: string;
}

/** Signature checks of compact JWS tokens against a JWK set. */
export interface Jose {
  /** Builds a key store from the `keys` of a JWK set; throws when the set is not usable. */
  createKeyStore(keys: JsonWebKey[]): KeyStore;
  /** Checks the token's signature; rejects when the token is malformed or the signature does not verify. */
  verify(token: string, keyStore: KeyStore): Promise<VerifiedJws>;
}
