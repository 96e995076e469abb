import type { ConnectionType, CreateNetworkService, NetworkService, NetworkState } from './types';

/** In-memory network state for tests: set it and listeners hear about it. */
export class FakeNetworkService implements NetworkService {
  state: NetworkState = { isConnected: true, isInternetReachable: true };
  /** The connection's kind as the test sets it; Wi‑Fi at first. */
  type: ConnectionType = 'wifi';
  /** How often `recheck` was asked. */
  rechecks = 0;
  private listeners = new Set<(state: NetworkState) => void>();

  async fetchState(): Promise<NetworkState> {
    return { ...this.state };
  }

  async recheck(): Promise<NetworkState> {
    this.rechecks += 1;
    return { ...this.state };
  }

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the state and notifies every listener. */
  set(state: NetworkState): void {
    this.state = { ...state };
    for (const listener of [...this.listeners]) listener({ ...state });
  }

  /** Listeners now listening. */
  listenerCount(): number {
    return this.listeners.size;
  }

  setOnline(online: boolean): void {
    this.set({ isConnected: online, isInternetReachable: online });
  }

  reset(): void {
    this.state = { isConnected: true, isInternetReachable: true };
    this.type = 'wifi';
    this.rechecks = 0;
    this.listeners.clear();
  }
}

/** A fresh fake, online, for each call; tests reach it through the services they built. */
export const createNetworkService: CreateNetworkService = () => new FakeNetworkService();
