/**
 * Whether the UI kit's animations run in its native driver (off the JavaScript thread) on this
 * platform. Components pass it as `useNativeDriver`.
 */
export type NativeDriverFlag = boolean;

/** How long a one-off transition (a panel sliding in) lasts on this platform, given its designed length in ms. */
export type TransitionLength = (designedMs: number) => number;
