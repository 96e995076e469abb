import type { NativeDriverFlag, TransitionLength } from './types';

/** Tests run animations in JavaScript, where fake timers move them and their values can be read. */
export const useNativeDriver: NativeDriverFlag = false;

/**
 * Transitions end at once under test: a zero-length timing sets its end value in the same call,
 * inside the update that started it, instead of in frames after the test has looked.
 */
export const transitionMs: TransitionLength = () => 0;
