import type { ScreenUpdates } from './types';

/** Under test the screens hear of each change at once, inside the act that made it. */
export const screenUpdates: ScreenUpdates = (subscribe) => subscribe;
