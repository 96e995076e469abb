import type { NetworkState } from './types';

/** The app's one rule for "online": a connection, and the internet not reported unreachable. */
export function isOnline(state: NetworkState | null | undefined): boolean {
  if (!state) return false;
  return state.isConnected === true && state.isInternetReachable !== false;
}
