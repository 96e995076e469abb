/** What the network-state service reports. */
export interface NetworkState {
  isConnected: boolean | null;
  /** null while unknown; only false counts as unreachable. */
  isInternetReachable: boolean | null;
}

export interface NetworkService {
  /** One-off query of the current state. */
  fetchState(): Promise<NetworkState>;
  /** Calls the listener on every change; returns the unsubscribe operation. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}
