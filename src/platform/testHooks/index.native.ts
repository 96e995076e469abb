import type { ExposeForTests, TestSetting } from './types';

// The browser tests are the only users; on a phone nothing is exposed.
export const exposeForTests: ExposeForTests = () => undefined;

// Nothing on a phone is set by a browser test.
export const testSetting: TestSetting = () => undefined;
