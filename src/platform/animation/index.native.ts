import type { NativeDriverFlag, TransitionLength } from './types';

/** Phones run animations in the native driver: no work on the event loop per frame. */
export const useNativeDriver: NativeDriverFlag = true;

export const transitionMs: TransitionLength = (designedMs) => designedMs;
