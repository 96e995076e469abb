/** Hands the app's services to the browser tests; does nothing in a normal build. */
export type ExposeForTests = (name: string, value: unknown) => void;

/**
 * A number the browser tests set for their own build (for example a shortened sleep timer);
 * undefined in every other build, and for a name that is not set to a positive number.
 */
export type TestSetting = (name: string) => number | undefined;

/**
 * A clock that the browser tests move by hand, for a part of the app that reads it instead of
 * the device's (milliseconds since the epoch, starting at the moment it is made): given when the
 * test build has the setting `name`, undefined otherwise. The tests move it through
 * `window.__velunor[name].advance(ms)`, so what it times follows their steps, not the machine's
 * speed.
 */
export type TestClock = (name: string) => (() => number) | undefined;

/**
 * The failure the browser tests ordered for drawing the screen of a route (by route name), as
 * its message, or null. Always null outside the browser tests' own build. A React hook.
 */
export type UseOrderedScreenFailure = (routeName: string) => string | null;
