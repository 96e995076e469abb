import type { OfflineStore } from '../offline';

const listeners = new WeakMap<OfflineStore, Set<() => void>>();

/**
 * Calls `listener` whenever a removal from `store` made on an offline screen has finished; returns
 * the call that stops it. The tab and the pushed "Offline" page are shown at once: a removal one
 * of them commits as it goes (after the other has listed on gaining focus) must still show in the
 * other.
 */
export function onOfflineRemoval(store: OfflineStore, listener: () => void): () => void {
  let own = listeners.get(store);
  if (!own) {
    own = new Set();
    listeners.set(store, own);
  }
  own.add(listener);
  return () => {
    own.delete(listener);
  };
}

/** Tells every offline screen over `store` that a removal has finished. */
export function offlineRemoved(store: OfflineStore): void {
  for (const listener of [...(listeners.get(store) ?? [])]) listener();
}
