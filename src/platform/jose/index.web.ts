export type { Jose, JsonWebKey, KeyStore, VerifiedJws } from './types';
export { jose } from './compactJws';
