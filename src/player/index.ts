export { createBeep, type Beep, type BeepDeps } from './beep';
export { createCacheLoading, type CacheLoadingBroadcaster, type CacheLoadingListener } from './cacheLoading';
export { createPlaybackController, type PlaybackController, type QueueEditOutcome } from './controller';
export { createCrossfade, withCrossfadeNext, type Crossfade } from './crossfade';
export type { ControllerDeps } from './deps';
export { songFromRef } from './songFromRef';
export { followPlayback, type PlaybackFeeds } from './followPlayback';
export { NOTICE_LIFETIME_MS, type PlayerNotice, type PlayerNoticeKind } from './notices';
export { PLAYBACK_MODES, nextPlaybackMode } from './playbackMode';
export { createPlaybackService, type BackgroundPlayback, type PlaybackServiceDeps } from './playbackService';
export {
  createPlayerStore,
  INITIAL_PLAYER_STATE,
  type PlayerState,
  type PlayerStore,
  type QueueView,
} from './playerStore';
export type { QueueEntry } from './playQueue';
export { createPositionMemory, type PositionMemory } from './positions';
export { createSleepTimer, type SleepState, type SleepTimer } from './sleepTimer';
export type { CacheLoadingState, PlaybackMode, QueueSource } from './types';
