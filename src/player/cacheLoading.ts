import type { CacheLoadingState } from './types';

/** Listens to the cache-loading status. */
export type CacheLoadingListener = (state: CacheLoadingState) => void;

/** The cache-loading status with its listeners: set by the controller, shown by the player bar. */
export interface CacheLoadingBroadcaster {
  /** Sets the status; notifies only when the flag or the rounded progress changes. */
  setCacheLoading(loading: boolean, progress?: number): void;
  /** Changes the progress while loading; ignored otherwise. */
  setCacheLoadingProgress(progress: number): void;
  /** Calls the listener at once and on every change; returns the unsubscribe operation. */
  subscribeCacheLoading(listener: CacheLoadingListener): () => void;
  /** The stored status. */
  getCacheLoadingState(): CacheLoadingState;
}

/** Whole percent, halves rounded up, within 0..100; anything that is not a number counts as 0. */
function toPercent(progress: number): number {
  const rounded = Math.floor(progress + 0.5);
  if (Number.isNaN(rounded)) return 0;
  return Math.min(100, Math.max(0, rounded));
}

/** Makes a broadcaster with its own state (the app uses one; tests make fresh ones). */
export function createCacheLoading(): CacheLoadingBroadcaster {
  let state: CacheLoadingState = { loading: false, progress: 0 };
  const listeners = new Set<CacheLoadingListener>();

  const notify = (): void => {
    for (const listener of [...listeners]) listener({ ...state });
  };

  return {
    setCacheLoading(loading, progress = 0) {
      // Not loading always means progress 0, so a stored "not loading" is never announced twice.
      const percent = loading ? toPercent(progress) : 0;
      if (loading === state.loading && percent === state.progress) return;
      state = { loading, progress: percent };
      notify();
    },
    setCacheLoadingProgress(progress) {
      if (!state.loading) return;
      const percent = toPercent(progress);
      if (percent === state.progress) return;
      state = { loading: true, progress: percent };
      notify();
    },
    subscribeCacheLoading(listener) {
      listeners.add(listener);
      listener({ ...state });
      return () => {
        listeners.delete(listener);
      };
    },
    getCacheLoadingState: () => ({ ...state }),
  };
}
