import {
  QueueEndError,
  type AudioEvent,
  type AudioEventOf,
  type AudioEventType,
  type AudioProgress,
  type AudioService,
  type AudioServiceOptions,
  type AudioTrack,
  type PlaybackStateName,
  type RepeatMode,
} from './types';

/** The contract's operations, as named in `calls` and `failNext`. */
export type AudioMethod = Exclude<keyof AudioService, 'addEventListener'>;

/** One recorded call of the fake. */
export interface AudioCall {
  method: AudioMethod;
  args: unknown[];
}

const QUERIES: ReadonlySet<AudioMethod> = new Set<AudioMethod>([
  'getRepeatMode',
  'getState',
  'getProgress',
  'getQueue',
  'getActiveTrack',
  'getActiveTrackIndex',
  'getCurrentTrack',
]);

type Listener = (event: AudioEvent) => void;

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
  queue: AudioTrack[] = [];
  index: number | undefined;
  state: PlaybackStateName = 'none';
  repeatMode: RepeatMode = 'off';
  /** Seconds. */
  position = 0;
  /** Seconds; 0 while unknown. */
  duration = 0;
  options: AudioServiceOptions | undefined;
  setupCount = 0;
  /** Every call of the contract, in order, with its arguments. */
  calls: AudioCall[] = [];
  /** The factory given to `registerPlaybackService`; the fake never runs it by itself. */
  playbackServiceFactory: (() => () => Promise<void>) | undefined;
  private failures = new Map<AudioMethod, Error>();
  private listeners = new Map<AudioEventType, Set<Listener>>();

  // ---- test controls -------------------------------------------------------------------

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
    const listeners = this.listeners.get(event.type);
    if (!listeners) return;
    for (const listener of [...listeners]) listener(event);
  }

  /** How many listeners are subscribed to `type` (to check that subscribers clean up). */
  listenerCount(type: AudioEventType): number {
    return this.listeners.get(type)?.size ?? 0;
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
    if (this.index === undefined) return;
    if (this.repeatMode === 'track') {
      this.position = 0;
      return;
    }
    const next = this.index + 1;
    if (next < this.queue.length) return this.activate(next);
    if (this.repeatMode === 'queue') return this.activate(0);
    this.position = this.duration;
    this.setState('ended');
  }

  /** Runs the registered playback service, as the real service does once per process. */
  async runPlaybackService(): Promise<void> {
    if (!this.playbackServiceFactory) throw new Error('no playback service registered');
    await this.playbackServiceFactory()();
  }

  /** Back to a fresh service: empty queue, no listeners, no log, no pending failures. */
  resetFake(): void {
    this.queue = [];
    this.index = undefined;
    this.state = 'none';
    this.repeatMode = 'off';
    this.position = 0;
    this.duration = 0;
    this.options = undefined;
    this.setupCount = 0;
    this.calls = [];
    this.playbackServiceFactory = undefined;
    this.failures.clear();
    this.listeners.clear();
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
    const hadTrack = this.index !== undefined;
    this.queue = [];
    this.index = undefined;
    this.position = 0;
    this.duration = 0;
    this.setState('none');
    if (hadTrack) this.emit({ type: 'track-changed' });
  }

  async add(tracks: AudioTrack[]): Promise<void> {
    await this.enter('add', [tracks]);
    const wasEmpty = this.queue.length === 0;
    this.queue.push(...tracks.map((track) => ({ ...track })));
    if (wasEmpty && this.queue.length > 0) {
      this.activate(0);
      this.setState('ready');
    }
  }

  async skip(index: number): Promise<void> {
    await this.enter('skip', [index]);
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.length) {
      throw new Error(`Track index ${index} is out of bounds`);
    }
    this.activate(index);
  }

  async skipToNext(): Promise<void> {
    await this.enter('skipToNext', []);
    if (this.index === undefined || this.index + 1 >= this.queue.length) throw new QueueEndError('next');
    this.activate(this.index + 1);
  }

  async skipToPrevious(): Promise<void> {
    await this.enter('skipToPrevious', []);
    if (this.index === undefined || this.index <= 0) throw new QueueEndError('previous');
    this.activate(this.index - 1);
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

  async getRepeatMode(): Promise<RepeatMode> {
    await this.enter('getRepeatMode', []);
    return this.repeatMode;
  }

  async getState(): Promise<PlaybackStateName> {
    await this.enter('getState', []);
    return this.state;
  }

  async getProgress(): Promise<AudioProgress> {
    await this.enter('getProgress', []);
    return { position: this.position, duration: this.duration };
  }

  async getQueue(): Promise<AudioTrack[]> {
    await this.enter('getQueue', []);
    return this.queue.map((track) => ({ ...track }));
  }

  async getActiveTrack(): Promise<AudioTrack | undefined> {
    await this.enter('getActiveTrack', []);
    const track = this.currentTrack();
    return track && { ...track };
  }

  async getActiveTrackIndex(): Promise<number | undefined> {
    await this.enter('getActiveTrackIndex', []);
    return this.index;
  }

  async getCurrentTrack(): Promise<string | number | null> {
    await this.enter('getCurrentTrack', []);
    return this.currentTrack()?.id ?? null;
  }

  addEventListener<T extends AudioEventType>(type: T, listener: (event: AudioEventOf<T>) => void): () => void {
    const wrapped = listener as Listener;
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(wrapped);
    return () => {
      this.listeners.get(type)?.delete(wrapped);
    };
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

  private currentTrack(): AudioTrack | undefined {
    return this.index === undefined ? undefined : this.queue[this.index];
  }

  /** Makes `index` current from position 0; a playing service plays on. */
  private activate(index: number): void {
    const changed = index !== this.index;
    this.index = index;
    this.position = 0;
    this.duration = 0;
    const track = this.queue[index];
    if (changed && track) this.emit({ type: 'track-changed', track: { ...track }, index });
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
