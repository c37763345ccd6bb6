// Phone implementation of the connectivity port over netinfo. Only the kind
// of network is reported, as the app has always done; reachability is not.
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityClient, ConnectivityResult } from './connectivity';

function resultOf(state: NetInfoState): ConnectivityResult {
  switch (state.type) {
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.none:
      return 'none';
    default:
      return state.type;
  }
}

/**
 * netinfo hands a new listener the state it already knows, and calls every
 * listener again at each fetch and each reachability update. Only a new kind
 * of network is a change; the first state a listener gets is where it starts.
 */
function changesOf(listener: (result: ConnectivityResult) => void): (state: NetInfoState) => void {
  let last: ConnectivityResult | undefined;
  return (state) => {
    const result = resultOf(state);
    const first = last === undefined;
    if (result === last) return;
    last = result;
    if (!first) listener(result);
  };
}

export function createConnectivityClient(): ConnectivityClient {
  return {
    checkConnectivity: async () => resultOf(await NetInfo.fetch()),
    onConnectivityChanged: (listener) => NetInfo.addEventListener(changesOf(listener)),
  };
}
