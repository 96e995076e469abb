import type { ExposeForTests } from './types';

// The browser tests are the only users; on a phone nothing is exposed.
export const exposeForTests: ExposeForTests = () => undefined;
