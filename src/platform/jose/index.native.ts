import QuickCrypto from 'react-native-quick-crypto';

export type * from './types';

// Hermes has no WebCrypto; jose finds it on globalThis.crypto. Only the missing part is filled in,
// so nothing else in the app sees its globals replaced.
const global = globalThis as { crypto?: { subtle?: unknown } };
if (!global.crypto?.subtle) global.crypto = QuickCrypto as unknown as { subtle: unknown };

export { jose } from './compactJws';
