import { lazy, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  /** The screen, drawn once its module has been read (a Suspense boundary shows nothing till then). */
  Screen: ComponentType<P>;
  /** Reads the module now, once; a failed read (offline, say) is tried again on the next call. */
  preload(): Promise<ComponentType<P>>;
}

/** A screen whose module is read only when it is first drawn or preloaded. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return { Screen: lazy(async () => ({ default: await preload() })), preload };
}

/** Reads the modules of `screens`, each once, whatever becomes of the others. */
export function preloadAll(screens: Record<string, { preload(): Promise<unknown> }>): Promise<unknown> {
  return Promise.allSettled(Object.values(screens).map(({ preload }) => preload()));
}
