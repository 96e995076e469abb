import { AudioEventHub } from './AudioEventHub';
import { createPlaybackServiceStarter } from './createPlaybackServiceStarter';
import type { LockScreenEvent, LockScreenPlaylist } from './LockScreenPlaylist';
import { checkedVolume } from './volume';
import type {
  AudioEventOf,
  AudioEventType,
  AudioProgress,
  AudioService,
  AudioServiceOptions,
  AudioTrack,
  LoadOptions,
  Neighbours,
  PlaybackStateName,
} from './types';

/** The window the deck plays through, as `LockScreenPlaylist` offers it. */
export type PlaybackWindow = Pick<
  LockScreenPlaylist,
  | 'addListener'
  | 'load'
  | 'setNeighbours'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'setVolume'
  | 'getState'
  | 'getProgress'
  | 'getTrack'
  | 'unload'
>;

/**
 * The deck on phones: the play queue's track in a lock-screen window over expo-audio's
 * `AudioPlaylist` (LockScreenPlaylist), which holds the queue's previous, current and next
 * track so that the lock screen, the notification and a headset offer next and previous. The
 * window's moves arrive as remote commands and `ended`; the queue's answer is the next `load`.
 *
 * What the platform does not offer, and what this does instead:
 * - A stop of the lock screen arrives only on Android (its media session's stop); iOS sends none.
 *   `remote-seek` never arrives: the lock screen shows no position bar to drag.
 * - There is no separate background task: the playback service runs in the app's JavaScript
 *   runtime and lives while the process does (background audio keeps it alive on both platforms).
 * - The media notification ends with the process; there is no option to keep it.
 */
export class PlaylistDeck implements AudioService {
  private setupDone: Promise<void> | undefined;
  private progressIntervalMs = 1000;
  private lastProgressAt = Number.NEGATIVE_INFINITY;
  /** A stop keeps the window paused at 0; the deck says 'stopped' until the window says otherwise. */
  private stopped = false;
  private volume = 1;
  /** The current track's share of the volume (`setMix`). */
  private share = 1;
  /**
   * One expo-audio playlist sounds one item at a time, so the deck changes tracks at once; a
   * second player for the leaving track would lose the lock screen's hold on the song that plays.
   * The end of a track still runs into the next one: the playlist holds it, prepared.
   */
  readonly overlaps = false;
  private startPlaybackService = createPlaybackServiceStarter();
  private events = new AudioEventHub('isolate');

  /**
   * `setAudioMode`: sets the app's audio session up once (background playback, silent mode);
   * `now`: the clock of the progress events, milliseconds.
   */
  constructor(
    private readonly window: PlaybackWindow,
    private readonly setAudioMode: () => Promise<void>,
    private readonly now: () => number = Date.now,
  ) {
    window.addListener((event) => this.onWindow(event));
  }

  async setup(): Promise<void> {
    this.setupDone ??= this.setAudioMode().catch((error: unknown) => {
      this.setupDone = undefined;
      throw error;
    });
    await this.setupDone;
  }

  async updateOptions(options: AudioServiceOptions): Promise<void> {
    this.progressIntervalMs = options.progressUpdateIntervalSec * 1000;
  }

  async load(track: AudioTrack, options: LoadOptions = {}): Promise<void> {
    this.stopped = false;
    this.takeShare(1);
    const { startAt, next, previous, repeat } = options;
    this.window.load(track, {
      ...(startAt !== undefined ? { startAt } : {}),
      ...neighboursOf({ next, previous, repeat }),
    });
    if (options.play) this.window.play();
    this.events.emit({ type: 'track-changed', track: { ...track } });
  }

  async setNeighbours(neighbours: Neighbours): Promise<void> {
    this.window.setNeighbours(neighboursOf(neighbours));
  }

  async unload(): Promise<void> {
    const had = this.window.getTrack() !== undefined;
    this.stopped = false;
    this.window.unload();
    this.takeShare(1);
    if (had) this.events.emit({ type: 'track-changed' });
  }

  async play(): Promise<void> {
    if (!this.window.getTrack()) return;
    this.stopped = false;
    this.window.play();
  }

  async pause(): Promise<void> {
    if (!this.window.getTrack()) return;
    this.window.pause();
    this.takeShare(1);
  }

  async stop(): Promise<void> {
    if (!this.window.getTrack()) return;
    this.window.pause();
    this.window.seekTo(0);
    this.takeShare(1);
    const was = await this.getState();
    this.stopped = true;
    if (was !== 'stopped') this.events.emit({ type: 'state', state: 'stopped' });
  }

  async seekTo(seconds: number): Promise<void> {
    if (!this.window.getTrack()) return;
    this.window.seekTo(Math.max(0, seconds));
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = checkedVolume(volume, this.volume);
    this.window.setVolume(this.volume * this.share);
  }

  // With no leaving track, only the current track's share counts.
  async setMix(current: number): Promise<void> {
    this.takeShare(checkedVolume(current, this.share));
  }

  async endOverlap(): Promise<void> {
    this.takeShare(1);
  }

  async getVolume(): Promise<number> {
    return this.volume;
  }

  async getState(): Promise<PlaybackStateName> {
    return this.stopped ? 'stopped' : this.window.getState();
  }

  async getProgress(): Promise<AudioProgress> {
    return this.window.getTrack() ? this.window.getProgress() : { position: 0, duration: 0 };
  }

  async getTrack(): Promise<AudioTrack | undefined> {
    const track = this.window.getTrack();
    return track && { ...track };
  }

  addEventListener<T extends AudioEventType>(type: T, listener: (event: AudioEventOf<T>) => void): () => void {
    return this.events.addEventListener(type, listener);
  }

  /**
   * expo-audio has no headless background task to hand the service to, so it runs once, at
   * registration, in the app's own runtime. Later registrations are ignored.
   */
  registerPlaybackService(factory: () => () => Promise<void>): void {
    this.startPlaybackService(factory);
  }

  private takeShare(share: number): void {
    if (share === this.share) return;
    this.share = share;
    this.window.setVolume(this.volume * share);
  }

  private onWindow(event: LockScreenEvent): void {
    if (event.type === 'state') {
      this.stopped = false;
    } else if (event.type === 'progress') {
      // The window reports every status update; the deck's period thins them out.
      const at = this.now();
      if (at - this.lastProgressAt < this.progressIntervalMs) return;
      this.lastProgressAt = at;
    }
    this.events.emit(event);
  }
}

/** The neighbours the queue gave, without the fields it left out. */
function neighboursOf({ next, previous, repeat }: Neighbours): Neighbours {
  return {
    ...(next !== undefined ? { next } : {}),
    ...(previous !== undefined ? { previous } : {}),
    ...(repeat !== undefined ? { repeat } : {}),
  };
}
