import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionType, CreateNetworkService, NetworkService, NetworkState } from './types';

function toState(s: { isConnected: boolean | null; isInternetReachable: boolean | null }): NetworkState {
  return { isConnected: s.isConnected, isInternetReachable: s.isInternetReachable };
}

function toConnectionType(type: NetInfoStateType): ConnectionType {
  switch (type) {
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'cellular';
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.unknown:
      return 'unknown';
    default:
      return 'other';
  }
}

const service: NetworkService = {
  fetchState: async () => toState(await NetInfo.fetch()),
  // NetInfo's refresh runs its reachability check now rather than at its next round.
  recheck: async () => toState(await NetInfo.refresh()),
  connectionType: async () => {
    try {
      return toConnectionType((await NetInfo.fetch()).type);
    } catch {
      return 'unknown';
    }
  },
  subscribe: (listener) => NetInfo.addEventListener((s) => listener(toState(s))),
};

/** NetInfo with the phone's own reachability check; the probe addresses are only for the browser. */
export const createNetworkService: CreateNetworkService = () => service;
