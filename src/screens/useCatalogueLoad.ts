import { useEffect, useState } from 'react';

import type { HomeData } from '../api';
import { useSharedCatalogue } from '../app/hooks';
import { loadErrorText } from './loadErrorText';
import { useOfflineAwareText } from '../components/offlineText';

/** What a catalogue screen knows of the home data. */
export interface CatalogueLoad {
  /** True until the stored copy, the fresh answer or an error has arrived. */
  loading: boolean;
  error: string | null;
  /** The last home data received: the stored copy first, then the fresh answer. */
  data: HomeData | null;
}

const shown = (data: HomeData): CatalogueLoad => ({ loading: false, error: null, data });

/**
 * Loads the home data once per screen from the data the catalogue screens share: the stored
 * copy at once, then the fresh answer. A screen opened when the shared data are already there
 * starts with them. Whatever arrives after the screen has gone is dropped. Pass a constant
 * fallback: a change of it loads again.
 */
export function useCatalogueLoad(fallbackError: string): CatalogueLoad {
  const shared = useSharedCatalogue();
  const [state, setState] = useState<CatalogueLoad>(() => {
    const known = shared.current();
    return known ? shown(known) : { loading: true, error: null, data: null };
  });
  useEffect(() => {
    let alive = true;
    // the same data again leave the screen as it is (a list keeps its order, a mix its draw)
    const show = (data: HomeData) =>
      setState((prev) => (prev.data === data && !prev.loading && prev.error === null ? prev : shown(data)));
    (async () => {
      try {
        const stored = await shared.stored();
        if (alive && stored) show(stored);
        const fresh = await shared.fresh();
        if (!alive) return;
        show(fresh);
      } catch (error) {
        if (alive) {
          setState((prev) => ({ ...prev, loading: false, error: loadErrorText(error, fallbackError) }));
        }
      }
    })();
    return () => {
      alive = false;
    };
    // Screens pass a constant text, so this runs once.
  }, [shared, fallbackError]);

  const error = useOfflineAwareText(state.error);
  return error === state.error ? state : { ...state, error };
}
