import NetInfo from '@react-native-community/netinfo';

import type { NetworkService, NetworkState } from './types';

function toState(s: { isConnected: boolean | null; isInternetReachable: boolean | null }): NetworkState {
  return { isConnected: s.isConnected, isInternetReachable: s.isInternetReachable };
}

/** NetInfo with its default reachability check (the platform's own). */
export const networkService: NetworkService = {
  fetchState: async () => toState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((s) => listener(toState(s))),
};
