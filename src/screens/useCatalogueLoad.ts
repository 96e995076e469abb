import { useEffect, useState } from 'react';

import type { HomeData } from '../api';
import { useCatalogue } from '../app/hooks';
import { loadErrorText } from './loadErrorText';

/** What a catalogue screen knows of the home data. */
export interface CatalogueLoad {
  /** True until the stored copy, the fresh answer or an error has arrived. */
  loading: boolean;
  error: string | null;
  /** The last home data received: the stored copy first, then the fresh answer. */
  data: HomeData | null;
}

/**
 * Loads the home data once per screen: the stored copy at once, then the fresh answer.
 * Whatever arrives after the screen has gone is dropped, and `onFresh` then does not run.
 * Pass a constant fallback and a stable `onFresh`: a change of either loads again.
 */
export function useCatalogueLoad(fallbackError: string, onFresh?: (data: HomeData) => void): CatalogueLoad {
  const catalogue = useCatalogue();
  const [state, setState] = useState<CatalogueLoad>({ loading: true, error: null, data: null });
  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        const cached = await catalogue.getCachedHomeData();
        if (alive && cached) setState({ loading: false, error: null, data: cached });
        const fresh = await catalogue.getHomeData();
        if (!alive) return;
        setState({ loading: false, error: null, data: fresh });
        onFresh?.(fresh);
      } catch (error) {
        if (alive) {
          setState((prev) => ({ ...prev, loading: false, error: loadErrorText(error, fallbackError) }));
        }
      }
    })();
    return () => {
      alive = false;
    };
    // Screens pass a constant text and a stable function, so this runs once.
  }, [catalogue, fallbackError, onFresh]);

  return state;
}
