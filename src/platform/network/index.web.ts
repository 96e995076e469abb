import NetInfo from '@react-native-community/netinfo';

import { normalizeOriginList } from '../../api/origins';
import { API_BASE_FALLBACK_URLS, DEFAULT_API_BASE_URL } from '../../config';
import type { NetworkService, NetworkState } from './types';

// On web NetInfo checks reachability with a HEAD request to the page's own origin by
// default, which says nothing about the catalogue (and keeps answering from the service
// worker's cache when offline). Point it at the catalogue server's home route instead:
// the first origin the catalogue client tries, read from the settings the same way.
const origin = normalizeOriginList(API_BASE_FALLBACK_URLS)[0] ?? DEFAULT_API_BASE_URL;
NetInfo.configure({
  reachabilityUrl: `${origin}/api/mobile/home`,
  reachabilityMethod: 'HEAD',
  reachabilityTest: async (response) => response.status > 0 && response.status < 500,
  reachabilityShortTimeout: 5000,
  reachabilityLongTimeout: 60000,
  reachabilityRequestTimeout: 8000,
  useNativeReachability: false,
});

function toState(s: { isConnected: boolean | null; isInternetReachable: boolean | null }): NetworkState {
  // The browser knows for certain when it is offline; NetInfo's last probe may lag behind.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    return { isConnected: false, isInternetReachable: false };
  }
  return { isConnected: s.isConnected, isInternetReachable: s.isInternetReachable };
}

/** NetInfo in the browser, probing the catalogue server. */
export const networkService: NetworkService = {
  fetchState: async () => toState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((s) => listener(toState(s))),
};
