export type * from './types';
export { jose } from './compactJws';
