import type { ExposeForTests, UseOrderedScreenFailure } from './types';

// The browser tests are the only users; on a phone nothing is exposed, and no screen can be
// ordered to fail.
export const exposeForTests: ExposeForTests = () => undefined;

export const useOrderedScreenFailure: UseOrderedScreenFailure = () => null;
