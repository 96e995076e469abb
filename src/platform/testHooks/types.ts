/** Hands the app's services to the browser tests; does nothing in a normal build. */
export type ExposeForTests = (name: string, value: unknown) => void;

/**
 * The failure the browser tests ordered for drawing the screen of a route (by route name), as
 * its message, or null. Always null outside the browser tests' own build. A React hook.
 */
export type UseOrderedScreenFailure = (routeName: string) => string | null;
