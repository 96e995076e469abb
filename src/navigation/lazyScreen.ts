import { lazy, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  /** The screen, drawn once its module has been read (a Suspense boundary shows nothing till then). */
  Screen: ComponentType<P>;
  /** Reads the module now, once; a failed read (offline, say) is tried again on the next call. */
  preload(): Promise<ComponentType<P>>;
  /** The screen once its module has been read (by a draw or a preload), else null; never reads it. */
  loaded(): ComponentType<P> | null;
  /** Calls `listener` when the module has been read; returns the call that stops it. */
  subscribe(listener: () => void): () => void;
}

/** A screen whose module is read only when it is first drawn or preloaded. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let read: ComponentType<P> | null = null;
  const listeners = new Set<() => void>();
  const preload = () => {
    loading ??= load().then(
      (screen) => {
        read = screen;
        for (const listener of [...listeners]) listener();
        return screen;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    Screen: lazy(async () => ({ default: await preload() })),
    preload,
    loaded: () => read,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** A screen whose module is already in hand (a phone's one bundle): nothing to read. */
export function readyScreen<P extends object>(Screen: ComponentType<P>): LazyScreen<P> {
  return { Screen, preload: () => Promise.resolve(Screen), loaded: () => Screen, subscribe: () => () => undefined };
}

/** Reads the modules of `screens`, each once, whatever becomes of the others. */
export function preloadAll(screens: Record<string, { preload(): Promise<unknown> }>): Promise<unknown> {
  return Promise.allSettled(Object.values(screens).map(({ preload }) => preload()));
}
