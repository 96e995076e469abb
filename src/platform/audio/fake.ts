import { AudioEventHub } from './AudioEventHub';
import { AudioQueue } from './AudioQueue';
import { PLAY_FAILED } from './messages';
import { checkedVolume } from './volume';
import type {
  ActiveTrack,
  AudioEvent,
  AudioEventOf,
  AudioEventType,
  AudioProgress,
  AudioService,
  AudioServiceOptions,
  AudioTrack,
  PlaybackStateName,
  RepeatMode,
} from './types';

/** The contract's operations, as named in `calls` and `failNext`. */
export type AudioMethod = Exclude<keyof AudioService, 'addEventListener'>;

/** One recorded call of the fake. */
export interface AudioCall {
  method: AudioMethod;
  args: unknown[];
}

const QUERIES: ReadonlySet<AudioMethod> = new Set<AudioMethod>(['getState', 'getProgress', 'getActive', 'getVolume']);

/**
 * In-memory audio service for tests. It keeps a queue, an active index, a play state, a
 * position and a repeat mode exactly as the real services do, but nothing plays and no time
 * passes: tests move the clock with `setProgress` and end a track with `finishTrack`.
 *
 * Skipping past either end of the queue always rejects with QueueEndError, whatever the
 * repeat mode: the repeat mode only decides what happens when a track ends on its own
 * (`finishTrack`). The controller wraps explicit skips itself.
 */
export class FakeAudioService implements AudioService {
  state: PlaybackStateName = 'none';
  /** Seconds. */
  position = 0;
  /** Seconds; 0 while unknown. */
  duration = 0;
  /** The volume the player would play at, 0..1. */
  volume = 1;
  options: AudioServiceOptions | undefined;
  setupCount = 0;
  /** Every call of the contract, in order, with its arguments. */
  calls: AudioCall[] = [];
  /** The factory given to `registerPlaybackService`; the fake never runs it by itself. */
  playbackServiceFactory: (() => () => Promise<void>) | undefined;
  private failures = new Map<AudioMethod, Error>();
  private playlist = new AudioQueue();
  // A throwing listener fails the test that made it throw.
  private events = new AudioEventHub('throw');

  // ---- test controls -------------------------------------------------------------------

  /** The queue's own records, in order. */
  get queue(): AudioTrack[] {
    return this.playlist.tracks;
  }

  set queue(tracks: AudioTrack[]) {
    this.playlist.restore(tracks, this.playlist.index);
  }

  /** The current track's index, or undefined. */
  get index(): number | undefined {
    return this.playlist.index;
  }

  set index(index: number | undefined) {
    this.playlist.restore(this.playlist.tracks, index);
  }

  get repeatMode(): RepeatMode {
    return this.playlist.repeatMode;
  }

  set repeatMode(mode: RepeatMode) {
    this.playlist.repeatMode = mode;
  }

  /** The calls that change something (queries left out), for asserting command sequences. */
  get commands(): AudioCall[] {
    return this.calls.filter((call) => !QUERIES.has(call.method));
  }

  /** Makes the next call of `method` reject with `error` (once). */
  failNext(method: AudioMethod, error: Error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  /** Delivers an event to the listeners, as the real service would (remote controls etc.). */
  emit(event: AudioEvent): void {
    this.events.emit(event);
  }

  /** How many listeners are subscribed to `type` (to check that subscribers clean up). */
  listenerCount(type: AudioEventType): number {
    return this.events.count(type);
  }

  /** Moves the clock of the current track and reports it with a `progress` event. */
  setProgress(position: number, duration: number): void {
    this.position = position;
    this.duration = duration;
    this.emit({ type: 'progress', position, duration });
  }

  /**
   * The current track ends on its own. repeat 'track' plays it again from 0; 'queue' moves
   * on and wraps to the first track; 'off' moves on and, after the last track, ends with the
   * last track still active.
   */
  finishTrack(): void {
    const end = this.playlist.onTrackEnd();
    if (end?.action === 'replay') {
      this.position = 0;
    } else if (end?.action === 'advance') {
      this.activate(end.index);
    } else if (end?.action === 'stop') {
      this.position = this.duration;
      this.setState('ended');
    }
  }

  /**
   * The platform pauses by itself (lock screen, headset, a call): the state changes, then the
   * service reports it as a remote pause, as the real services do.
   */
  pauseFromOutside(): void {
    if (this.index === undefined || this.state !== 'playing') return;
    this.setState('paused');
    this.emit({ type: 'remote-pause' });
  }

  /** The platform starts playback by itself, reported as a remote play afterwards. */
  playFromOutside(): void {
    if (this.index === undefined || this.state === 'playing') return;
    this.setState('playing');
    this.emit({ type: 'remote-play' });
  }

  /** The current track's source cannot be played: the error state and one error event. */
  failCurrentSource(): void {
    if (this.index === undefined || this.state === 'error') return;
    this.setState('error');
    this.emit({ type: 'error', message: PLAY_FAILED });
  }

  /** Runs the registered playback service, as the real service does once per process. */
  async runPlaybackService(): Promise<void> {
    if (!this.playbackServiceFactory) throw new Error('no playback service registered');
    await this.playbackServiceFactory()();
  }

  /** Back to a fresh service: empty queue, no listeners, no log, no pending failures. */
  resetFake(): void {
    this.playlist = new AudioQueue();
    this.state = 'none';
    this.position = 0;
    this.duration = 0;
    this.volume = 1;
    this.options = undefined;
    this.setupCount = 0;
    this.calls = [];
    this.playbackServiceFactory = undefined;
    this.failures.clear();
    this.events.clear();
  }

  // ---- the contract --------------------------------------------------------------------

  async setup(): Promise<void> {
    await this.enter('setup', []);
    this.setupCount += 1;
  }

  async updateOptions(options: AudioServiceOptions): Promise<void> {
    await this.enter('updateOptions', [options]);
    this.options = { ...options };
  }

  async reset(): Promise<void> {
    await this.enter('reset', []);
    const cleared = this.playlist.clear();
    this.position = 0;
    this.duration = 0;
    this.setState('none');
    if (cleared) this.emit(cleared);
  }

  async add(tracks: AudioTrack[]): Promise<void> {
    await this.enter('add', [tracks]);
    const first = this.playlist.append(tracks);
    if (first !== undefined) {
      this.activate(first);
      this.setState('ready');
    }
  }

  async skip(index: number): Promise<void> {
    await this.enter('skip', [index]);
    this.activate(this.playlist.checkedIndex(index));
  }

  async skipToNext(): Promise<void> {
    await this.enter('skipToNext', []);
    this.activate(this.playlist.nextIndex());
  }

  async skipToPrevious(): Promise<void> {
    await this.enter('skipToPrevious', []);
    this.activate(this.playlist.previousIndex());
  }

  async play(): Promise<void> {
    await this.enter('play', []);
    if (this.index === undefined) return;
    if (this.state === 'ended') this.position = 0;
    this.setState('playing');
  }

  async pause(): Promise<void> {
    await this.enter('pause', []);
    if (this.index === undefined) return;
    this.setState('paused');
  }

  async stop(): Promise<void> {
    await this.enter('stop', []);
    if (this.index === undefined) return;
    this.position = 0;
    this.setState('stopped');
  }

  async seekTo(seconds: number): Promise<void> {
    await this.enter('seekTo', [seconds]);
    const upper = this.duration > 0 ? this.duration : Number.POSITIVE_INFINITY;
    this.position = Math.min(Math.max(0, seconds), upper);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.enter('setRepeatMode', [mode]);
    this.repeatMode = mode;
  }

  async setVolume(volume: number): Promise<void> {
    await this.enter('setVolume', [volume]);
    this.volume = checkedVolume(volume, this.volume);
  }

  async getVolume(): Promise<number> {
    await this.enter('getVolume', []);
    return this.volume;
  }

  async getState(): Promise<PlaybackStateName> {
    await this.enter('getState', []);
    return this.state;
  }

  async getProgress(): Promise<AudioProgress> {
    await this.enter('getProgress', []);
    return { position: this.position, duration: this.duration };
  }

  async getActive(): Promise<ActiveTrack | undefined> {
    await this.enter('getActive', []);
    return this.playlist.active();
  }

  addEventListener<T extends AudioEventType>(type: T, listener: (event: AudioEventOf<T>) => void): () => void {
    return this.events.addEventListener(type, listener);
  }

  registerPlaybackService(factory: () => () => Promise<void>): void {
    this.calls.push({ method: 'registerPlaybackService', args: [factory] });
    this.playbackServiceFactory = factory;
  }

  // ---- inner ---------------------------------------------------------------------------

  /** Logs the call, yields once like a real bridge call, then applies a pending failure. */
  private async enter(method: AudioMethod, args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    await Promise.resolve();
    const failure = this.failures.get(method);
    if (failure) {
      this.failures.delete(method);
      throw failure;
    }
  }

  /** Makes `index` current from position 0; a playing service plays on. */
  private activate(index: number): void {
    const selection = this.playlist.select(index);
    this.position = 0;
    this.duration = 0;
    if (selection?.changed) this.emit(selection.changed);
    if (this.state !== 'playing') this.setState('ready');
  }

  private setState(state: PlaybackStateName): void {
    if (state === this.state) return;
    this.state = state;
    this.emit({ type: 'state', state });
  }
}

/** The audio service that domain code receives under tests. */
export const audioService = new FakeAudioService();
