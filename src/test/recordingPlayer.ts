import type { Song } from '../api';
import {
  nextPlaybackMode,
  type PlaybackController,
  type PlaybackMode,
  type PlayerNotice,
  type PlayerStore,
  type QueueEditOutcome,
  type QueueEntry,
} from '../player';

/** What a screen asked of the playback controller, in order. */
export type PlayerCall =
  | { op: 'setupPlayer' }
  | { op: 'loadQueue'; slugs: string[] }
  | { op: 'playBySlug'; slug: string }
  | { op: 'playList'; slugs: string[]; slug: string | null }
  | { op: 'playSingleCachedTrack'; slug: string }
  | { op: 'playOfflineByIndex'; index: number }
  | { op: 'setPlaybackMode'; mode: PlaybackMode }
  | { op: 'seek'; seconds: number }
  | { op: 'restoreLastSong' }
  | { op: 'playNext' | 'addToQueue'; slug: string }
  | { op: 'removeFromQueue' | 'playQueueEntry'; index: number; slug: string }
  | { op: 'reorderQueue'; slugs: string[] }
  | { op: 'skipPrev' | 'skipNext' | 'skipNextCached' | 'togglePlay' | 'cyclePlaybackMode' | 'playOfflineAll' };

/**
 * A playback controller that plays nothing: it records what screens ask of it, and keeps the
 * playback mode in the player store as the real one does.
 */
export class RecordingPlayer implements PlaybackController {
  calls: PlayerCall[] = [];
  /** Calls of these operations are recorded and then fail with the error, until deleted. */
  readonly failures = new Map<PlayerCall['op'], Error>();

  constructor(private readonly store: PlayerStore) {}

  /** The calls other than set-up, for asserting what a tap did. */
  get playCalls(): PlayerCall[] {
    return this.calls.filter((call) => call.op !== 'setupPlayer');
  }

  private record(call: PlayerCall): Promise<void> {
    this.calls.push(call);
    const failure = this.failures.get(call.op);
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  setupPlayer = () => this.record({ op: 'setupPlayer' });
  loadQueue = (songs: Song[]) => this.record({ op: 'loadQueue', slugs: songs.map((song) => song.slug) });
  playBySlug = (slug: string) => this.record({ op: 'playBySlug', slug });
  playList = (songs: Song[], slug?: string | null) =>
    this.record({ op: 'playList', slugs: songs.map((song) => song.slug), slug: slug ?? null });
  playSingleCachedTrack = (song: Song) => this.record({ op: 'playSingleCachedTrack', slug: song.slug });
  playOfflineByIndex = (index: number) => this.record({ op: 'playOfflineByIndex', index });
  playOfflineAll = () => this.record({ op: 'playOfflineAll' });
  skipNext = () => this.record({ op: 'skipNext' });
  skipPrev = () => this.record({ op: 'skipPrev' });
  skipNextCached = () => this.record({ op: 'skipNextCached' });
  togglePlay = () => this.record({ op: 'togglePlay' });
  /** Screens never ask for it; as nothing plays, no crossfade starts. */
  crossIntoNext = async (): Promise<boolean> => false;

  cyclePlaybackMode = async (): Promise<PlaybackMode> => {
    this.calls.push({ op: 'cyclePlaybackMode' });
    const next = nextPlaybackMode(this.store.getState().mode);
    this.store.setState({ mode: next });
    return next;
  };

  /** As the real one, the mode changes before anything can fail. */
  setPlaybackMode = (mode: PlaybackMode): Promise<void> => {
    this.store.setState({ mode });
    return this.record({ op: 'setPlaybackMode', mode });
  };

  seek = (seconds: number) => this.record({ op: 'seek', seconds });
  restoreLastSong = () => this.record({ op: 'restoreLastSong' });

  playNext = (song: Song) => this.enqueue('playNext', song, { kind: 'plays-next' });
  addToQueue = (song: Song) => this.enqueue('addToQueue', song, { kind: 'queued' });
  removeFromQueue = (entry: QueueEntry) =>
    this.record({ op: 'removeFromQueue', index: entry.index, slug: entry.song.slug });
  reorderQueue = (entries: readonly QueueEntry[]) =>
    this.record({ op: 'reorderQueue', slugs: entries.map((entry) => entry.song.slug) });
  playQueueEntry = (entry: QueueEntry) =>
    this.record({ op: 'playQueueEntry', index: entry.index, slug: entry.song.slug });

  private async enqueue(op: 'playNext' | 'addToQueue', song: Song, notice: PlayerNotice): Promise<QueueEditOutcome> {
    await this.record({ op, slug: song.slug });
    return { queued: true, notice };
  }

  getPlaybackMode = (): PlaybackMode => this.store.getState().mode;
  getAudioIdForSlug = (): string | null => null;
  getQueueSlugs = (): string[] => [];
  getQueueSource = () => this.store.getState().queueSource;
}
