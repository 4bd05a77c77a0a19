/** What the app needs of the network state (NetInfo's state, as far as the app reads it). */
export interface ReachabilityState {
  /** Network kind as NetInfo names it: "wifi", "cellular", "none", "unknown"... */
  type: string;
  isConnected: boolean;
}

export type ReachabilityListener = (state: ReachabilityState) => void;

export interface Reachability {
  /** The current state. */
  fetch(): Promise<ReachabilityState>;
  /**
   * Calls the listener with each new state until the returned function is called. A listener
   * may be told a state it already has (NetInfo repeats the current one after subscribing).
   */
  subscribe(listener: ReachabilityListener): () => void;
}
