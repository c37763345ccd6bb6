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

export function createConnectivityClient(): ConnectivityClient {
  return {
    checkConnectivity: async () => resultOf(await NetInfo.fetch()),
    onConnectivityChanged: (listener) => NetInfo.addEventListener((state) => listener(resultOf(state))),
  };
}
