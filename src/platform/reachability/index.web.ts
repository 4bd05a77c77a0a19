export { reachability } from './netInfoReachability';
export type { Reachability, ReachabilityListener, ReachabilityState } from './types';
