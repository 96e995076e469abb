/** A store's subscribe: calls the listener after each change; returns the call that stops it. */
export type Subscribe = (listener: () => void) => () => void;

/**
 * When the screens hear of a change of the player's state: `subscribe` as the screens subscribe
 * to the store through it. A change may reach them later than the store tells it, but always,
 * and the last one is never dropped.
 */
export type ScreenUpdates = (subscribe: Subscribe) => Subscribe;
