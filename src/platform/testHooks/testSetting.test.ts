/** The browser build's test-only settings are read in the browser tests' own build only. */
import { testSetting } from './index.web';

const holder = window as unknown as { __velunorTestSettings?: Record<string, unknown> };
/**
 * Kept from before the first test, so each test can change the switch and afterEach can put it
 * back.
 */
const hooks = process.env.EXPO_PUBLIC_E2E_HOOKS;

afterEach(() => {
  delete holder.__velunorTestSettings;
  // An unset switch has to be deleted: Node turns a value assigned to process.env into a string,
  // so assigning undefined would leave the text "undefined" behind.
  if (hooks === undefined) delete process.env.EXPO_PUBLIC_E2E_HOOKS;
  else process.env.EXPO_PUBLIC_E2E_HOOKS = hooks;
});

describe('testSetting in the browser', () => {
  it.each<[string, string | undefined, unknown, number | undefined]>([
    ['a normal build ignores what a page set', undefined, 500, undefined],
    ['a build with another value of the switch ignores it too', 'true', 500, undefined],
    ['the test build reads a positive number', '1', 500, 500],
    ['the test build ignores what is not a positive number', '1', '500', undefined],
    ['the test build ignores zero', '1', 0, undefined],
  ])('%s', (_, build, value, read) => {
    if (build === undefined) delete process.env.EXPO_PUBLIC_E2E_HOOKS;
    else process.env.EXPO_PUBLIC_E2E_HOOKS = build;
    holder.__velunorTestSettings = { sleepMinuteMs: value };
    // testSetting looks at the switch on each call, not at import, so one imported module serves
    // every row.
    expect(testSetting('sleepMinuteMs')).toBe(read);
  });
});
