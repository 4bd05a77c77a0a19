export type * from './types';
// Node has WebCrypto, so tests verify real signatures.
export { jose } from './compactJws';
