export type {
  Jose,
  JsonWebKey,
  JwtExpectations,
  KeyStore,
  VerifiedJws,
  VerifiedJwt,
} from './types';
// Node has WebCrypto, so tests verify real signatures.
export { jose } from './compactJws';
