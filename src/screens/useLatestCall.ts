import { useCallback, useEffect, useRef } from 'react';

/**
 * For screens whose loads can overlap (two focuses, mount and focus): `begin()` marks the start
 * of a load and returns a check that stays true only while that load is the latest one begun and
 * the screen is still shown. A load applies its result, and clears its spinner, only while the
 * check holds, so an older answer never overwrites a newer one and nothing lands after unmount.
 */
export function useLatestCall(): () => () => boolean {
  const latest = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => {
    latest.current += 1;
    const mine = latest.current;
    return () => shown.current && mine === latest.current;
  }, []);
}
