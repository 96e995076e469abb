import { AudioEventHub } from './AudioEventHub';
import { checkedVolume } from './volume';
import type {
  AudioEvent,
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

/** The contract's operations, as named in `calls` and `failNext`. */
export type AudioMethod = Exclude<keyof AudioService, 'addEventListener' | 'overlaps'>;

/** One recorded call of the fake. */
export interface AudioCall {
  method: AudioMethod;
  args: unknown[];
}

const QUERIES: ReadonlySet<AudioMethod> = new Set<AudioMethod>(['getState', 'getProgress', 'getTrack', 'getVolume']);

/**
 * In-memory deck for tests. It holds a track, a play state, a position and the next track it was
 * handed, as the real decks do, but nothing plays and no time passes: tests move the clock with
 * `setProgress` and end a track with `finishTrack`.
 */
export class FakeAudioService implements AudioService {
  state: PlaybackStateName = 'none';
  /** The track on the deck. */
  track: AudioTrack | undefined;
  /** The neighbours last handed with `load` or `setNeighbours`. */
  neighbours: Required<Neighbours> = { next: null, previous: null, repeat: false };
  /** Seconds. */
  position = 0;
  /** Seconds; 0 while unknown. */
  duration = 0;
  /** The volume the player would play at, 0..1. */
  volume = 1;
  /** Whether the fake sounds two tracks at once; a test sets it false to stand for a deck that cannot. */
  overlaps = true;
  /** The track that goes on sounding under the current one after an overlapping load. */
  leaving: AudioTrack | undefined;
  /** The shares of the volume of the current and the leaving track. */
  mix = { current: 1, leaving: 1 };
  /** The track the fake ran into at the end of the one before, until the queue's load of it. */
  private ranInto: AudioTrack | undefined;
  options: AudioServiceOptions | undefined;
  setupCount = 0;
  /** Every call of the contract, in order, with its arguments. */
  calls: AudioCall[] = [];
  /** The factory given to `registerPlaybackService`; the fake never runs it by itself. */
  playbackServiceFactory: (() => () => Promise<void>) | undefined;
  private failures = new Map<AudioMethod, Error>();
  // A throwing listener fails the test that made it throw.
  private events = new AudioEventHub('throw');

  // ---- test controls -------------------------------------------------------------------

  /** The calls that change something (queries left out), for asserting command sequences. */
  get commands(): AudioCall[] {
    return this.calls.filter((call) => !QUERIES.has(call.method));
  }

  /** The ids of the tracks loaded, in order. */
  get loads(): string[] {
    return this.calls.filter((call) => call.method === 'load').map((call) => (call.args[0] as AudioTrack).id);
  }

  /** Makes the next call of `method` reject with `error` (once). */
  failNext(method: AudioMethod, error: Error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  /** Delivers an event to the listeners, as the real deck would (remote controls etc.). */
  emit(event: AudioEvent): void {
    this.events.emit(event);
  }

  /** How many listeners are subscribed to `type` (to check that subscribers clean up). */
  listenerCount(type: AudioEventType): number {
    return this.events.count(type);
  }

  /** Moves the clock of the track and reports it with a `progress` event. */
  setProgress(position: number, duration: number): void {
    this.position = position;
    this.duration = duration;
    this.emit({ type: 'progress', position, duration });
  }

  /**
   * The playing track comes to its end on its own: the 'ended' state, then the `ended` event; or,
   * with a next track handed ahead and no repeat, the fake runs into that one (it plays from 0)
   * and reports the end.
   */
  finishTrack(): void {
    const { track } = this;
    if (!track || this.state !== 'playing') return;
    const { next, repeat } = this.neighbours;
    if (next && !repeat) {
      this.track = { ...next };
      this.ranInto = this.track;
      this.position = 0;
      this.duration = 0;
      this.neighbours = { next: null, previous: track, repeat: false };
      this.emit({ type: 'ended', track: { ...track } });
      return;
    }
    this.position = this.duration;
    this.setState('ended');
    this.emit({ type: 'ended', track: { ...track } });
  }

  /**
   * The platform pauses by itself (lock screen, headset, a call): the state changes, then the
   * deck reports it as a remote pause, as the real decks do.
   */
  pauseFromOutside(): void {
    if (!this.track || this.state !== 'playing') return;
    this.setState('paused');
    this.emit({ type: 'remote-pause' });
  }

  /** The platform starts playback by itself, reported as a remote play afterwards. */
  playFromOutside(): void {
    if (!this.track || this.state === 'playing') return;
    this.setState('playing');
    this.emit({ type: 'remote-play' });
  }

  /** The track's source cannot be played: the error state and one error event. */
  failCurrentSource(): void {
    if (!this.track || this.state === 'error') return;
    this.setState('error');
    this.emit({ type: 'error', failure: 'unplayable' });
  }

  /** Runs the registered playback service, as the real deck does once per process. */
  async runPlaybackService(): Promise<void> {
    if (!this.playbackServiceFactory) throw new Error('no playback service registered');
    await this.playbackServiceFactory()();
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

  async load(track: AudioTrack, options: LoadOptions = {}): Promise<void> {
    await this.enter('load', [track, options]);
    const ranInto = this.ranInto;
    this.ranInto = undefined;
    this.takeNeighbours(options);
    if (ranInto && ranInto.id === track.id && ranInto.url === track.url && !options.startAt) {
      // The track the fake already plays: it goes on where it is.
      this.emit({ type: 'track-changed', track: { ...track } });
      return;
    }
    const overlapping = options.overlap === true && this.overlaps && this.state === 'playing';
    this.leaving = overlapping ? this.track : undefined;
    this.mix = overlapping ? { current: 0, leaving: 1 } : { current: 1, leaving: 1 };
    this.track = { ...track };
    this.position = Math.max(0, options.startAt ?? 0);
    this.duration = 0;
    this.emit({ type: 'track-changed', track: { ...track } });
    if (options.play) this.setState('playing');
    else if (this.state !== 'playing') this.setState('ready');
  }

  async setNeighbours(neighbours: Neighbours): Promise<void> {
    await this.enter('setNeighbours', [neighbours]);
    this.takeNeighbours(neighbours);
  }

  async unload(): Promise<void> {
    await this.enter('unload', []);
    const had = this.track !== undefined;
    this.letLeavingGo();
    this.ranInto = undefined;
    this.track = undefined;
    this.neighbours = { next: null, previous: null, repeat: false };
    this.position = 0;
    this.duration = 0;
    this.setState('none');
    if (had) this.emit({ type: 'track-changed' });
  }

  async play(): Promise<void> {
    await this.enter('play', []);
    if (!this.track) return;
    if (this.state === 'ended') this.position = 0;
    this.setState('playing');
  }

  async pause(): Promise<void> {
    await this.enter('pause', []);
    if (!this.track) return;
    this.letLeavingGo();
    this.setState('paused');
  }

  async stop(): Promise<void> {
    await this.enter('stop', []);
    if (!this.track) return;
    this.letLeavingGo();
    this.position = 0;
    this.setState('stopped');
  }

  async seekTo(seconds: number): Promise<void> {
    await this.enter('seekTo', [seconds]);
    const upper = this.duration > 0 ? this.duration : Number.POSITIVE_INFINITY;
    this.position = Math.min(Math.max(0, seconds), upper);
  }

  async setVolume(volume: number): Promise<void> {
    await this.enter('setVolume', [volume]);
    this.volume = checkedVolume(volume, this.volume);
  }

  async setMix(current: number, leaving: number): Promise<void> {
    await this.enter('setMix', [current, leaving]);
    this.mix = { current: checkedVolume(current, this.mix.current), leaving: checkedVolume(leaving, this.mix.leaving) };
  }

  async endOverlap(): Promise<void> {
    await this.enter('endOverlap', []);
    this.letLeavingGo();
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

  async getTrack(): Promise<AudioTrack | undefined> {
    await this.enter('getTrack', []);
    return this.track && { ...this.track };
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

  private letLeavingGo(): void {
    this.leaving = undefined;
    this.mix = { current: 1, leaving: 1 };
  }

  private takeNeighbours({ next, previous, repeat }: Neighbours): void {
    if (next !== undefined) this.neighbours.next = next;
    if (previous !== undefined) this.neighbours.previous = previous;
    if (repeat !== undefined) this.neighbours.repeat = repeat;
  }

  private setState(state: PlaybackStateName): void {
    if (state === this.state) return;
    this.state = state;
    this.emit({ type: 'state', state });
  }
}

/** The deck that domain code receives under tests. */
export const audioService = new FakeAudioService();
