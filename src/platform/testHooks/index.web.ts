import type { ExposeForTests } from './types';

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
