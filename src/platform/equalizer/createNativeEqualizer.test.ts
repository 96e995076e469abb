/*
 * Checks the phone bridge with and without a native module. Without one, the operations answer as
 * for no equalizer and the OS name picks the message; with one, the module's replies must come
 * back checked.
 */
import {
  IOS_MESSAGE,
  NO_MODULE_MESSAGE,
  NO_PANEL_MESSAGE,
  createNativeEqualizer,
  type NativeEqualizerModule,
} from './createNativeEqualizer';
import { unsupportedEqState } from './types';

/** The module as Kotlin answers: `replies` stand in for what each function resolves with. */
function nativeModule(replies: Partial<Record<keyof NativeEqualizerModule, unknown>>): NativeEqualizerModule {
  // The reply is looked up when the function is called; a name left out of `replies` resolves with
  // undefined.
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
    ['iOS', 'ios', IOS_MESSAGE],
    ['Android without the module', 'android', NO_MODULE_MESSAGE],
  ])('on %s reports no equalizer and says why', async (_case, os, message) => {
    const bridge = createNativeEqualizer(null, os);
    expect(await bridge.getBuiltInEqState()).toEqual(unsupportedEqState);
    expect(await bridge.setBuiltInEqEnabled(true)).toBe(false);
    expect(await bridge.setBuiltInEqBandLevel(0, 100)).toBeNull();
    expect(await bridge.resetBuiltInEqFlat()).toBe(false);
    expect(await bridge.openSystemEqualizer()).toEqual({ message });
  });

  it.each<[string, unknown, string]>([
    ['an app opened the panel', true, ''],
    ['no app answered', false, NO_PANEL_MESSAGE],
    ['the module answered nonsense', 'yes', NO_PANEL_MESSAGE],
  ])('the device equalizer: %s', async (_case, reply, message) => {
    // Only a reply of exactly true gives the empty message. The truthy 'yes' counts as no panel
    // found.
    const bridge = createNativeEqualizer(nativeModule({ openPanel: reply }), 'android');
    expect(await bridge.openSystemEqualizer()).toEqual({ message });
  });

  it("checks the module's answers", async () => {
    // Each reply fails its own check: the state is not supported, 0 is not true, 299.5 is not
    // whole, and 'true' is text.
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
