import type { ExposeForTests, TestSetting } from './types';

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
