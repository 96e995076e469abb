import { useEffect, useMemo, useRef } from 'react';

/** What a screen asks before it takes in the result of one of its loads. */
export interface LoadTickets {
  /** A ticket for a load starting now; every ticket handed out before it is stale from now on. */
  take(): number;
  /** Whether `ticket` is still the newest one and the screen is still shown. */
  isCurrent(ticket: number): boolean;
  /** Whether the screen is still shown. */
  isAlive(): boolean;
}

/**
 * Tickets for the loads of one screen: when loads overlap (focus twice, a reload after a
 * change), only the result of the one started last is taken in, and nothing lands once the
 * screen has gone.
 */
export function useLoadTickets(): LoadTickets {
  const state = useRef({ newest: 0, alive: true });
  useEffect(() => {
    const current = state.current;
    current.alive = true;
    return () => {
      current.alive = false;
    };
  }, []);
  return useMemo(
    () => ({
      take: () => {
        state.current.newest += 1;
        return state.current.newest;
      },
      isCurrent: (ticket) => state.current.alive && ticket === state.current.newest,
      isAlive: () => state.current.alive,
    }),
    [],
  );
}
