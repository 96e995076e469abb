import type { ExposeForTests, TestClock, TestSetting, UseOrderedScreenFailure } from './types';

// The browser tests are the only users; on a phone nothing is exposed, and no screen can be
// ordered to fail.
export const exposeForTests: ExposeForTests = () => undefined;

// Nothing on a phone is set by a browser test.
export const testSetting: TestSetting = () => undefined;

// Every part of the app reads the device's clock on a phone.
export const testClock: TestClock = () => undefined;

export const useOrderedScreenFailure: UseOrderedScreenFailure = () => null;
