/*
 * Runs the phone bridge with and without a native module. Without one, fixed answers come back and
 * the operating system decides just the outcome of opening the system screen. With one, the
 * bridge's operations are mapped to the module's functions and the replies go through the shared
 * checks.
 */
import { createNativeEqualizer, type NativeEqualizerModule } from './createNativeEqualizer';
import { unsupportedEqState } from './types';

/** The module as Kotlin answers: `replies` stand in for what each function resolves with. */
function nativeModule(replies: Partial<Record<keyof NativeEqualizerModule, unknown>>): NativeEqualizerModule {
  // Ignores the arguments; a function with no entry in `replies` resolves with undefined.
  const answer = (name: keyof NativeEqualizerModule) => async () => replies[name];
  return {
    getState: answer('getState'),
    setEnabled: answer('setEnabled'),
    setBandLevel: answer('setBandLevel'),
    resetFlat: answer('resetFlat'),
    openPanel: answer('openPanel'),
  };
}

describe('the phone bridge', () => {
  it.each([
    ['iOS', 'ios', 'ios'],
    ['Android without the module', 'android', 'not-in-build'],
  ])('on %s reports no equalizer and why', async (_case, os, outcome) => {
    const bridge = createNativeEqualizer(null, os);
    expect(await bridge.getBuiltInEqState()).toEqual(unsupportedEqState);
    expect(await bridge.setBuiltInEqEnabled(true)).toBe(false);
    expect(await bridge.setBuiltInEqBandLevel(0, 100)).toBeNull();
    expect(await bridge.resetBuiltInEqFlat()).toBe(false);
    expect(await bridge.openSystemEqualizer()).toEqual({ outcome });
  });

  // The module's reply is compared with true before the shared check sees it, so 'yes' gives
  // 'not-found', a known outcome, and not 'failed'.
  it.each<[string, unknown, string]>([
    ['an app opened the panel', true, 'opened'],
    ['no app answered', false, 'not-found'],
    ['the module answered nonsense', 'yes', 'not-found'],
  ])('the device equalizer: %s', async (_case, reply, outcome) => {
    const bridge = createNativeEqualizer(nativeModule({ openPanel: reply }), 'android');
    expect(await bridge.openSystemEqualizer()).toEqual({ outcome });
  });

  it("checks the module's answers", async () => {
    // Each reply is wrong in its own way: 299.5 is no integer, so the level reads as null, while 0
    // and the text 'true' are not the boolean true and read as false.
    const bridge = createNativeEqualizer(
      nativeModule({ getState: { supported: false }, setEnabled: 0, setBandLevel: 299.5, resetFlat: 'true' }),
      'android',
    );
    expect(await bridge.getBuiltInEqState()).toEqual(unsupportedEqState);
    expect(await bridge.setBuiltInEqEnabled(true)).toBe(false);
    expect(await bridge.setBuiltInEqBandLevel(0, 300)).toBeNull();
    expect(await bridge.resetBuiltInEqFlat()).toBe(false);
  });
});
