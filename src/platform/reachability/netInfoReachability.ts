import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Reachability, ReachabilityState } from './types';

// NetInfo does not know yet (null) while it starts; counting that as offline would flash the
// offline notice at every start.
function fromNetInfo(state: NetInfoState): ReachabilityState {
  return { type: state.type, isConnected: state.isConnected !== false };
}

/** Phones and browsers alike: NetInfo reads the browser's online state and its offline events. */
export const reachability: Reachability = {
  async fetch() {
    return fromNetInfo(await NetInfo.fetch());
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(fromNetInfo(state)));
  },
};
