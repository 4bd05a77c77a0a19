export { locationPermission } from './expoLocation';
export type * from './types';
