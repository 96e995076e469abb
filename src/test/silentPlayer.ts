import {
  nextPlaybackMode,
  type PlaybackController,
  type PlaybackMode,
  type PlayerNotice,
  type PlayerStore,
  type QueueEditOutcome,
} from '../player';

/** The controller's operations, by name. */
type PlayerOp = keyof PlaybackController;

/**
 * A playback controller that plays nothing, for screens whose test is not about playback; it
 * keeps the playback mode in the player store as the real one does, and an operation fails on
 * demand (see `failures`).
 */
export class SilentPlayer implements PlaybackController {
  /** Calls of these operations fail with the error, until deleted. */
  readonly failures = new Map<PlayerOp, Error>();

  constructor(private readonly store: PlayerStore) {}

  private attempt(op: PlayerOp): Promise<void> {
    const failure = this.failures.get(op);
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  setupPlayer = () => this.attempt('setupPlayer');
  loadQueue = () => this.attempt('loadQueue');
  playBySlug = () => this.attempt('playBySlug');
  playList = () => this.attempt('playList');
  playSingleCachedTrack = () => this.attempt('playSingleCachedTrack');
  playOfflineByIndex = () => this.attempt('playOfflineByIndex');
  playOfflineAll = () => this.attempt('playOfflineAll');
  skipNext = () => this.attempt('skipNext');
  skipPrev = () => this.attempt('skipPrev');
  skipNextCached = () => this.attempt('skipNextCached');
  togglePlay = () => this.attempt('togglePlay');
  /** Screens never ask for it; as nothing plays, no crossfade starts. */
  crossIntoNext = async (): Promise<boolean> => false;

  cyclePlaybackMode = async (): Promise<PlaybackMode> => {
    const next = nextPlaybackMode(this.store.getState().mode);
    this.store.setState({ mode: next });
    return next;
  };

  /** As the real one, the mode changes before anything can fail. */
  setPlaybackMode = (mode: PlaybackMode): Promise<void> => {
    this.store.setState({ mode });
    return this.attempt('setPlaybackMode');
  };

  seek = () => this.attempt('seek');
  restoreLastSong = () => this.attempt('restoreLastSong');

  playNext = () => this.enqueue('playNext', { kind: 'plays-next' });
  addToQueue = () => this.enqueue('addToQueue', { kind: 'queued' });
  removeFromQueue = () => this.attempt('removeFromQueue');
  reorderQueue = () => this.attempt('reorderQueue');
  playQueueEntry = () => this.attempt('playQueueEntry');

  private async enqueue(op: 'playNext' | 'addToQueue', notice: PlayerNotice): Promise<QueueEditOutcome> {
    await this.attempt(op);
    return { queued: true, notice };
  }

  getPlaybackMode = (): PlaybackMode => this.store.getState().mode;
  getAudioIdForSlug = (): string | null => null;
  getQueueSlugs = (): string[] => [];
  getQueueSource = () => this.store.getState().queueSource;
}
