/**
 * Whether the UI kit's animations run in its native driver (off the JavaScript thread) on this
 * platform. Components pass it as `useNativeDriver`.
 */
export type NativeDriverFlag = boolean;
