import { useSyncExternalStore } from 'react';

/** Failures ordered for drawing screens, by route name, that screens follow as they draw. */
export function createOrderedFailures() {
  const ordered = new Map<string, string>();
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    /** Orders the screen of `routeName` to fail with `message` while drawing; null lifts the order. */
    order(routeName: string, message: string | null): void {
      if (message === null) ordered.delete(routeName);
      else ordered.set(routeName, message);
      for (const listener of [...listeners]) listener();
    },
    useOrdered(routeName: string): string | null {
      const read = (): string | null => ordered.get(routeName) ?? null;
      return useSyncExternalStore(subscribe, read, read);
    },
  };
}
