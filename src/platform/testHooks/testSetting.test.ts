/** The browser build's test-only settings are read in the browser tests' own build only. */
import { testClock, testSetting } from './index.web';

/**
 * A typed view of the two window fields the hooks use; both are optional because they are deleted
 * after each test.
 */
const holder = window as unknown as {
  __velunorTestSettings?: Record<string, unknown>;
  __velunor?: Record<string, { now(): number; advance(ms: number): number }>;
};
/**
 * Taken before any test changes the switch, so it can be put back as it was.
 */
const hooks = process.env.EXPO_PUBLIC_E2E_HOOKS;

afterEach(() => {
  delete holder.__velunorTestSettings;
  delete holder.__velunor;
  // Assigning undefined to an environment variable would store the text "undefined", so a switch
  // that was not set has to be deleted.
  if (hooks === undefined) delete process.env.EXPO_PUBLIC_E2E_HOOKS;
  else process.env.EXPO_PUBLIC_E2E_HOOKS = hooks;
});

describe('testSetting in the browser', () => {
  // Only the exact text `1` turns the settings on, so `true` does not. The value is not converted
  // either: the string '500' is refused although it reads as a number.
  it.each<[string, string | undefined, unknown, number | undefined]>([
    ['a normal build ignores what a page set', undefined, 500, undefined],
    ['a build with another value of the switch ignores it too', 'true', 500, undefined],
    ['the test build reads a positive number', '1', 500, 500],
    ['the test build ignores what is not a positive number', '1', '500', undefined],
    ['the test build ignores zero', '1', 0, undefined],
  ])('%s', (_, build, value, read) => {
    // Changing the switch after the import works because `testSetting` and `testClock` read it on
    // every call.
    if (build === undefined) delete process.env.EXPO_PUBLIC_E2E_HOOKS;
    else process.env.EXPO_PUBLIC_E2E_HOOKS = build;
    holder.__velunorTestSettings = { sleepMinuteMs: value };
    expect(testSetting('sleepMinuteMs')).toBe(read);
  });
});

describe('testClock in the browser', () => {
  it.each<[string, string | undefined, Record<string, unknown> | undefined]>([
    ['a normal build reads the device clock though a page set the clock on', undefined, { sleepClock: 1 }],
    ['the test build reads the device clock when the clock is not set on', '1', { sleepMinuteMs: 1000 }],
    ['the test build reads the device clock when no settings were given', '1', undefined],
  ])('%s', (_, build, settings) => {
    if (build === undefined) delete process.env.EXPO_PUBLIC_E2E_HOOKS;
    else process.env.EXPO_PUBLIC_E2E_HOOKS = build;
    holder.__velunorTestSettings = settings;
    expect(testClock('sleepClock')).toBeUndefined();
    // A refused clock must leave nothing on the window either, or a test could move a clock that
    // no part of the app reads.
    expect(holder.__velunor?.sleepClock).toBeUndefined();
  });

  it('the test build hands a clock that stands still until the page moves it', () => {
    process.env.EXPO_PUBLIC_E2E_HOOKS = '1';
    // The 1 only turns the clock on; it is not the time the clock starts at.
    holder.__velunorTestSettings = { sleepClock: 1 };
    // The start is read from the device, so it can only be pinned between a reading before and one
    // after.
    const before = Date.now();
    const now = testClock('sleepClock')!;
    const start = now();
    expect(start).toBeGreaterThanOrEqual(before);
    expect(start).toBeLessThanOrEqual(Date.now());
    const moved = holder.__velunor!.sleepClock!;
    // Steps add up: 14,900 and then 100 leave the clock 15,000 ms past its start.
    expect(moved.advance(14_900)).toBe(start + 14_900);
    expect(moved.advance(100)).toBe(start + 15_000);
    // The function handed to the app and the one on the window read the same variable, so a step
    // made by the page is seen by both.
    expect([now(), moved.now()]).toEqual([start + 15_000, start + 15_000]);
  });
});
