import { createOrderedFailures } from './orderedFailures';
import type { ExposeForTests, TestClock, TestSetting, UseOrderedScreenFailure } from './types';

/**
 * Only a build made with EXPO_PUBLIC_E2E_HOOKS=1 (the browser tests' own build) puts the app's
 * services on `window.__velunor`, so tests can drive the player, fill the offline store and
 * follow the cache-loading status directly.
 */
export const exposeForTests: ExposeForTests = (name, value) => {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1') return;
  const holder = window as unknown as { __velunor?: Record<string, unknown> };
  holder.__velunor = { ...holder.__velunor, [name]: value };
};

/**
 * Only a build made with EXPO_PUBLIC_E2E_HOOKS=1 reads the settings a browser test put on
 * `window.__velunorTestSettings` before the app started; every other build ignores them.
 */
export const testSetting: TestSetting = (name) => {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1') return undefined;
  const settings = (window as unknown as { __velunorTestSettings?: Record<string, unknown> }).__velunorTestSettings;
  const value = settings?.[name];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
};

/** In the test build, a clock set on by `window.__velunorTestSettings[name]` and moved by `advance`. */
export const testClock: TestClock = (name) => {
  if (testSetting(name) === undefined) return undefined;
  let at = Date.now();
  const now = (): number => at;
  exposeForTests(name, {
    now,
    advance(ms: number): number {
      at += ms;
      return at;
    },
  });
  return now;
};

const failures = process.env.EXPO_PUBLIC_E2E_HOOKS === '1' ? createOrderedFailures() : null;

/**
 * In the browser tests' build, `window.__velunor.orderScreenFailure(routeName, message)` makes a
 * screen fail while drawing, so they can see the error boundary at work; in any other build
 * nothing can.
 */
export const useOrderedScreenFailure: UseOrderedScreenFailure = failures ? failures.useOrdered : () => null;

if (failures) exposeForTests('orderScreenFailure', failures.order);
