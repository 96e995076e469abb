import { checkEqualizerBridge } from './checkEqualizerBridge';
import { unsupportedEqState, type EqualizerBridge, type EqualizerFacts } from './types';

/** The name the Android module registers under (`Name(...)` in its Kotlin). */
export const NATIVE_MODULE_NAME = 'VelunorEqualizer';

/** The app's own Android module (modules/velunor-equalizer); its replies are checked, never trusted. */
export interface NativeEqualizerModule {
  getState(): Promise<unknown>;
  setEnabled(enabled: boolean): Promise<unknown>;
  setBandLevel(band: number, level: number): Promise<unknown>;
  resetFlat(): Promise<unknown>;
  /** Opens the device's equalizer screen; true when an app took the request. */
  openPanel(): Promise<unknown>;
}

/** The equalizers of a phone: Android's with the module; none that the app reaches without it. */
export function nativeEqualizerFacts(moduleFound: boolean): EqualizerFacts {
  return moduleFound ? { kind: 'android', systemScreen: true } : { kind: 'without-module', systemScreen: false };
}

/**
 * The phone's Equalizer bridge over the native module, or, where it is missing (iOS, a build
 * without it such as Expo Go), a bridge that reports no equalizer and says why.
 */
export function createNativeEqualizer(module: NativeEqualizerModule | null, os: string): EqualizerBridge {
  if (!module) {
    const outcome = os === 'ios' ? 'ios' : 'not-in-build';
    return {
      getBuiltInEqState: async () => ({ ...unsupportedEqState }),
      setBuiltInEqEnabled: async () => false,
      setBuiltInEqBandLevel: async () => null,
      resetBuiltInEqFlat: async () => false,
      openSystemEqualizer: async () => ({ outcome }),
    };
  }
  return checkEqualizerBridge({
    getBuiltInEqState: () => module.getState(),
    setBuiltInEqEnabled: (enabled) => module.setEnabled(enabled),
    setBuiltInEqBandLevel: (band, level) => module.setBandLevel(band, level),
    resetBuiltInEqFlat: () => module.resetFlat(),
    openSystemEqualizer: async () => ({ outcome: (await module.openPanel()) === true ? 'opened' : 'not-found' }),
  });
}
