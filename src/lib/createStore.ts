/** A small external store: one state record, replaced on every change, and its listeners. */
export interface Store<T extends object> {
  getState(): T;
  /**
   * Merges `patch` into the state and tells every listener, in subscription order, before it
   * returns. A patch that changes no field (by Object.is) tells no one.
   */
  setState(patch: Partial<T>): void;
  /** Calls `listener` after every change; returns the call that unsubscribes it. */
  subscribe(listener: () => void): () => void;
}

/** Makes a store that starts with `initial` (React reads it through useSyncExternalStore). */
export function createStore<T extends object>(initial: T): Store<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    setState(patch) {
      const changed = (Object.keys(patch) as (keyof T)[]).some((key) => !Object.is(patch[key], state[key]));
      if (!changed) return;
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
