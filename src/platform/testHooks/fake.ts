import type { ExposeForTests, TestSetting } from './types';

/** What the app exposed, for tests of the entry. */
export const exposed = new Map<string, unknown>();

export const exposeForTests: ExposeForTests = (name, value) => {
  exposed.set(name, value);
};

/** Settings a test gives the app it builds (`appServices`). */
export const testSettings = new Map<string, number>();

export const testSetting: TestSetting = (name) => testSettings.get(name);
