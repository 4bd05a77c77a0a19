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

/** What a signed JWT must state besides carrying a good signature. */
export interface JwtExpectations {
  /** The `iss` the token must carry. */
  issuer: string;
  /** When given, the token's `aud` must name it. */
  audience?: string;
  /** How far the phone's clock may be from the issuer's when `exp` and `nbf` are checked. */
  clockToleranceSeconds: number;
}

export interface VerifiedJwt {
  header: Record<string, unknown>;
  /** The token's claims. */
  payload: Record<string, unknown>;
}

/** Signature checks of compact JWS tokens against a JWK set. */
export interface Jose {
  /** Builds a key store from the `keys` of a JWK set; throws when the set is not usable. */
  createKeyStore(keys: JsonWebKey[]): KeyStore;
  /** Checks the token's signature; rejects when the token is malformed or the signature does not verify. */
  verify(token: string, keyStore: KeyStore): Promise<VerifiedJws>;
  /**
   * Checks a JWT: its signature, its issuer, an `exp` that has not passed, an `nbf` that has, and
   * the audience when one is expected; rejects when any of them fails.
   */
  verifyJwt(token: string, keyStore: KeyStore, expected: JwtExpectations): Promise<VerifiedJwt>;
}
