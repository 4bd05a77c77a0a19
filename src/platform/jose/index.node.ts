export type { Jose, JsonWebKey, KeyStore, VerifiedJws } from './types';
// Node has WebCrypto, so tests verify real signatures.
export { jose } from './compactJws';
