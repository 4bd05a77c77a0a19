import type { Reachability, ReachabilityListener, ReachabilityState } from './types';

export type { Reachability, ReachabilityListener, ReachabilityState } from './types';

const CONNECTED: ReachabilityState = { type: 'wifi', isConnected: true };

const listeners = new Set<ReachabilityListener>();

/**
 * Double driven by tests: connected over wifi until `set` plays another state, which every
 * subscriber is told. `reset` between tests.
 */
export const reachabilityDouble: Reachability & {
  current: ReachabilityState;
  set(state: ReachabilityState): void;
  listenerCount(): number;
  reset(): void;
} = {
  current: CONNECTED,
  async fetch() {
    return this.current;
  },
  subscribe(listener) {
    // A wrapper per subscription, so that one function subscribed twice is told twice.
    const entry: ReachabilityListener = (state) => listener(state);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
  set(state) {
    this.current = state;
    for (const listener of [...listeners]) listener(state);
  },
  listenerCount() {
    return listeners.size;
  },
  reset() {
    this.current = CONNECTED;
    listeners.clear();
  },
};

export const reachability = reachabilityDouble;
