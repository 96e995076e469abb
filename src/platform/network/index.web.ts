import NetInfo from '@react-native-community/netinfo';

import type { CreateNetworkService, NetworkService, NetworkState } from './types';

function toState(s: { isConnected: boolean | null; isInternetReachable: boolean | null }): NetworkState {
  // The browser knows for certain when it is offline; NetInfo's last probe may lag behind.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    return { isConnected: false, isInternetReachable: false };
  }
  return { isConnected: s.isConnected, isInternetReachable: s.isInternetReachable };
}

const service: NetworkService = {
  fetchState: async () => toState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((s) => listener(toState(s))),
};

/**
 * NetInfo in the browser, probing `reachabilityUrl`. By default it asks the page's own origin,
 * which says nothing about the catalogue (and keeps answering from the service worker's cache
 * when offline); the app points it at the catalogue server instead.
 */
export const createNetworkService: CreateNetworkService = ({ reachabilityUrl }) => {
  NetInfo.configure({
    reachabilityUrl,
    reachabilityMethod: 'HEAD',
    reachabilityTest: async (response) => response.status > 0 && response.status < 500,
    reachabilityShortTimeout: 5000,
    reachabilityLongTimeout: 60000,
    reachabilityRequestTimeout: 8000,
    useNativeReachability: false,
  });
  return service;
};
