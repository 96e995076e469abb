import { createOrderedFailures } from './orderedFailures';
import type { ExposeForTests, UseOrderedScreenFailure } from './types';

const E2E_BUILD = process.env.EXPO_PUBLIC_E2E_HOOKS === '1';

/**
 * Only a build made with EXPO_PUBLIC_E2E_HOOKS=1 (the browser tests' own build) puts the app's
 * services on `window.__velunor`, so tests can drive the player, fill the offline store and
 * follow the cache-loading status directly.
 */
export const exposeForTests: ExposeForTests = (name, value) => {
  if (!E2E_BUILD) return;
  const holder = window as unknown as { __velunor?: Record<string, unknown> };
  holder.__velunor = { ...holder.__velunor, [name]: value };
};

const failures = E2E_BUILD ? createOrderedFailures() : null;

/**
 * In the browser tests' build, `window.__velunor.orderScreenFailure(routeName, message)` makes a
 * screen fail while drawing, so they can see the error boundary at work; in any other build
 * nothing can.
 */
export const useOrderedScreenFailure: UseOrderedScreenFailure = failures ? failures.useOrdered : () => null;

if (failures) exposeForTests('orderScreenFailure', failures.order);
