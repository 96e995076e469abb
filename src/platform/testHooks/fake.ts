import { createOrderedFailures } from './orderedFailures';
import type { ExposeForTests, TestClock, TestSetting, UseOrderedScreenFailure } from './types';

/** What the app exposed, for tests of the entry. */
export const exposed = new Map<string, unknown>();

export const exposeForTests: ExposeForTests = (name, value) => {
  exposed.set(name, value);
};

/** Settings a test gives the app it builds (`appServices`). */
export const testSettings = new Map<string, number>();

export const testSetting: TestSetting = (name) => testSettings.get(name);

/** Clocks a test gives the app it builds, by name. */
export const testClocks = new Map<string, () => number>();

export const testClock: TestClock = (name) => testClocks.get(name);

const failures = createOrderedFailures();

/** Orders the screen of a route to fail while drawing (null lifts the order), as the browser tests can. */
export const orderScreenFailure = failures.order;

export const useOrderedScreenFailure: UseOrderedScreenFailure = failures.useOrdered;
