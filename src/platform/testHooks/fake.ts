import type { ExposeForTests } from './types';

/** What the app exposed, for tests of the entry. */
export const exposed = new Map<string, unknown>();

export const exposeForTests: ExposeForTests = (name, value) => {
  exposed.set(name, value);
};
