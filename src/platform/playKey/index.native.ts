import type { OnPlayPauseKey } from './types';

// A phone has no Space to press: the player's own button and the media controls play and pause.
export const onPlayPauseKey: OnPlayPauseKey = () => () => undefined;
