import type { NativeDriverFlag } from './types';

/** Tests run animations in JavaScript, where fake timers move them and their values can be read. */
export const useNativeDriver: NativeDriverFlag = false;
