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

/** What the app tells the network-state service when it makes it. */
export interface NetworkOptions {
  /**
   * Address whose answer tells that the catalogue is reachable, asked with HEAD. Browsers need it:
   * their default probe asks the page's own origin, which says nothing about the catalogue.
   */
  reachabilityUrl: string;
}

/** Makes the app's network-state service (once per process). */
export type CreateNetworkService = (options: NetworkOptions) => NetworkService;
