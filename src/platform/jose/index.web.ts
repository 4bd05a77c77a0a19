export type {
  Jose,
  JsonWebKey,
  JwtExpectations,
  KeyStore,
  VerifiedJws,
  VerifiedJwt,
} from './types';
export { jose } from './compactJws';
