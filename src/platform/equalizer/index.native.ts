import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import {
  NATIVE_MODULE_NAME,
  createNativeEqualizer,
  nativeEqualizerFacts,
  type NativeEqualizerModule,
} from './createNativeEqualizer';
import type { EqualizerBridge, EqualizerFacts } from './types';

const nativeModule = requireOptionalNativeModule<NativeEqualizerModule>(NATIVE_MODULE_NAME);

/**
 * The phone's Equalizer bridge. The module is Android's only; on iOS and in a build without it
 * the lookup finds nothing (it never throws) and the bridge reports no equalizer.
 */
export const equalizerBridge: EqualizerBridge = createNativeEqualizer(nativeModule, Platform.OS);

/** What this phone's equalizers are. */
export const equalizerFacts: EqualizerFacts = nativeEqualizerFacts(nativeModule !== null);
