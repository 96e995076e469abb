/** What the network-state service reports. */
export interface NetworkState {
  isConnected: boolean | null;
  /** null while unknown; only false counts as unreachable. */
  isInternetReachable: boolean | null;
}

/**
 * The kind of connection the device uses now. "unknown" where the platform cannot tell (most
 * browsers) or has not told yet; "other" for a known kind that is neither Wi‑Fi nor cellular
 * (ethernet, Bluetooth, VPN).
 */
export type ConnectionType = 'wifi' | 'cellular' | 'other' | 'none' | 'unknown';

export interface NetworkService {
  /** One-off query of the current state. */
  fetchState(): Promise<NetworkState>;
  /**
   * Asks whether the internet is reachable now, not at the next regular check, and resolves to
   * the state that answer gives; listeners hear of a change as usual. For a stream that failed:
   * the bar and the wait for the network must not rest on an answer from a minute ago.
   */
  recheck(): Promise<NetworkState>;
  /** One-off query of the connection's kind; never fails ("unknown" instead). */
  connectionType(): Promise<ConnectionType>;
  /** Calls the listener on every change; returns the unsubscribe operation. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}

/** What the app tells the network-state service when it makes it. */
export interface NetworkOptions {
  /**
   * Addresses whose answer tells that the catalogue is reachable, asked with HEAD, in order; any
   * one answering is enough. Browsers need them: their own check asks the page's origin, which
   * says nothing about the catalogue, and the first origin alone may be down while another serves.
   */
  reachabilityUrls: readonly string[];
}

/** Makes the app's network-state service (once per process). */
export type CreateNetworkService = (options: NetworkOptions) => NetworkService;
