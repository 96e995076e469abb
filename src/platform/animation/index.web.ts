import type { NativeDriverFlag, TransitionLength } from './types';

/**
 * react-native-web has no native driver: asking for it prints a warning and runs the animation
 * in JavaScript anyway, so the browser asks for JavaScript from the start.
 */
export const useNativeDriver: NativeDriverFlag = false;

export const transitionMs: TransitionLength = (designedMs) => designedMs;
