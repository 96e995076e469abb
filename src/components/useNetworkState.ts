/*
 * Follows the network service through a subscription plus one initial fetch, both feeding the same
 * state.
 */
import { useEffect, useState } from 'react';

import { networkService } from '../platform/network';
import type { NetworkState } from '../platform/network/types';

/** The live network state; null until the first report. */
export function useNetworkState(): NetworkState | null {
  const [state, setState] = useState<NetworkState | null>(null);
  useEffect(() => {
    let alive = true;
    const unsubscribe = networkService.subscribe((next) => {
      if (alive) setState(next);
    });
    networkService
      .fetchState()
      .then((next) => {
        // The fetch only fills an empty state, so a report the subscription delivered first is not
        // overwritten by an older answer.
        if (alive) setState((prev) => prev ?? next);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return state;
}
