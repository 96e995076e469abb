import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { NATIVE_MODULE_NAME, createNativeEqualizer, type NativeEqualizerModule } from './createNativeEqualizer';
import type { EqualizerBridge } from './types';

/**
 * The phone's Equalizer bridge. The module is Android's only; on iOS and in a build without it
 * the lookup finds nothing (it never throws) and the bridge reports no equalizer.
 */
export const equalizerBridge: EqualizerBridge = createNativeEqualizer(
  requireOptionalNativeModule<NativeEqualizerModule>(NATIVE_MODULE_NAME),
  Platform.OS,
);
