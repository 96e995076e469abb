import NetInfo from '@react-native-community/netinfo';

import type { CreateNetworkService, NetworkService, NetworkState } from './types';

function toState(s: { isConnected: boolean | null; isInternetReachable: boolean | null }): NetworkState {
  return { isConnected: s.isConnected, isInternetReachable: s.isInternetReachable };
}

const service: NetworkService = {
  fetchState: async () => toState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((s) => listener(toState(s))),
};

/** NetInfo with the phone's own reachability check; the probe addresses are only for the browser. */
export const createNetworkService: CreateNetworkService = () => service;
