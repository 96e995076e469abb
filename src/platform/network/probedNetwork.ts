import type { NetworkService, NetworkState } from './types';

/** How often reachability is asked again: soon after a failure, seldom while it holds (as NetInfo does). */
export const PROBE_AGAIN_AFTER_FAILURE_MS = 5_000;
export const PROBE_AGAIN_AFTER_SUCCESS_MS = 60_000;

/** What a network-state service over probes stands on; the browser gives them (index.web.ts). */
export interface ProbeDeps {
  /** The addresses to ask, in order; any one answering makes the catalogue reachable. */
  urls: readonly string[];
  /** Asks one address; true when it answered at all (a status below 500), false or a failure otherwise. */
  ask(url: string): Promise<boolean>;
  /** Whether the device reports a connection now. */
  isConnected(): boolean;
  /** Calls `listener` whenever the connection comes or goes. */
  onConnectionChange(listener: () => void): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

/** Whether any of `urls` answers; they are asked one after another until one does. */
export async function anyAnswers(urls: readonly string[], ask: (url: string) => Promise<boolean>): Promise<boolean> {
  for (const url of urls) {
    try {
      if (await ask(url)) return true;
    } catch {
      // that one is down; the next may serve
    }
  }
  return false;
}

/**
 * The network state with the internet counted reachable while any of the catalogue's origins
 * answers: a fallback origin that serves keeps the app online when the first one is down. It
 * asks nothing until it is first used, then again now and then, and at once when the
 * connection comes back.
 */
export function createProbedNetworkService(deps: ProbeDeps): Omit<NetworkService, 'connectionType'> {
  const listeners = new Set<(state: NetworkState) => void>();
  let state: NetworkState = { isConnected: deps.isConnected(), isInternetReachable: null };
  let started = false;
  let round = 0;
  let timer: unknown = null;

  const set = (next: NetworkState): void => {
    if (next.isConnected === state.isConnected && next.isInternetReachable === state.isInternetReachable) return;
    state = next;
    for (const listener of [...listeners]) listener({ ...state });
  };

  // The round asked last; a round overtaken by it tells nothing.
  let latest: Promise<void> = Promise.resolve();
  const probe = (): Promise<void> => (latest = askRound());
  /** Resolves once the round asked last, and any that overtakes it meanwhile, has told. */
  const told = async (): Promise<void> => {
    let seen: Promise<void>;
    do {
      seen = latest;
      await seen;
    } while (seen !== latest);
  };
  const askRound = async (): Promise<void> => {
    const mine = ++round;
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
    if (!deps.isConnected()) {
      set({ isConnected: false, isInternetReachable: false });
      return;
    }
    // back on a connection, reachability is unknown until this round tells
    if (!state.isConnected) set({ isConnected: true, isInternetReachable: null });
    const reachable = await anyAnswers(deps.urls, deps.ask);
    // a round overtaken by a newer one (the connection changed meanwhile) tells nothing
    if (mine !== round) return;
    set({ isConnected: true, isInternetReachable: reachable });
    timer = deps.setTimer(() => void probe(), reachable ? PROBE_AGAIN_AFTER_SUCCESS_MS : PROBE_AGAIN_AFTER_FAILURE_MS);
  };

  const start = (): void => {
    if (started) return;
    started = true;
    deps.onConnectionChange(() => void probe());
    void probe();
  };

  return {
    fetchState: async () => {
      start();
      return { ...state };
    },
    recheck: async () => {
      // The first use asks anyway; later ones ask again at once instead of at the next round.
      if (started) void probe();
      else void start();
      await told();
      return { ...state };
    },
    subscribe: (listener) => {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
