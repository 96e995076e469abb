import type { NativeDriverFlag } from './types';

/** Phones run animations in the native driver: no work on the event loop per frame. */
export const useNativeDriver: NativeDriverFlag = true;
