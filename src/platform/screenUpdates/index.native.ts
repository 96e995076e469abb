import type { ScreenUpdates } from './types';

// A phone's audio calls go to native code, which goes on by itself while the screens redraw:
// the screens hear of each change at once.
export const screenUpdates: ScreenUpdates = (subscribe) => subscribe;
