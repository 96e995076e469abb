import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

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

type Listener = (event: AudioEvent) => void;

/** Status updates of the player come this often; progress events are thinned out from them. */
const STATUS_INTERVAL_MS = 500;
/**
 * The player makes its own Range requests with the headers it was given at load. Signed
 * headers go stale (the server refuses old signatures), so a play or seek on a track loaded
 * longer ago than this reloads it with fresh headers first.
 */
const HEADERS_MAX_AGE_MS = 5 * 60 * 1000;
/** Status updates this soon after a command of ours still describe the time before it. */
const COMMAND_SETTLE_MS = 1000;

/**
 * The audio service on phones: one expo-audio AudioPlayer whose source is replaced per track,
 * with the queue and the repeat modes kept here, and the lock-screen controls and media
 * notification of expo-audio.
 *
 * What expo-audio cannot do, and what this does instead:
 * - Remote next/previous never reach JavaScript (a single player has no such buttons; the
 *   playlist player that has them drops request headers on Android). The lock screen shows
 *   play/pause only, so `remote-next` and `remote-previous` are never sent.
 * - Lock-screen and headset play/pause act natively without telling JavaScript. When the
 *   player starts or stops without a command of ours, this service sends `remote-play` or
 *   `remote-pause` afterwards, so the playback service still saves the position.
 * - `remote-stop` and `remote-seek` are never sent (no such controls).
 * - There is no separate background task: the playback service runs in the app's JavaScript
 *   runtime and lives while the process does; `progress` events and moving on at a track's
 *   end work in the background as long as the system keeps that runtime running (background
 *   audio keeps it alive on both platforms).
 * - `stopOnAppKilled`: the media notification ends with the process; there is no option.
 */
export class ExpoAudioService implements AudioService {
  private player: AudioPlayer | undefined;
  private setupDone: Promise<void> | undefined;
  private queue: AudioTrack[] = [];
  private index: number | undefined;
  private state: PlaybackStateName = 'none';
  private repeatMode: RepeatMode = 'off';
  private playWhenReady = false;
  private loadedAt = 0;
  private commandAt = 0;
  private lastProgressAt = 0;
  private pendingSeek: number | undefined;
  private options: AudioServiceOptions | undefined;
  private serviceStarted = false;
  private lockScreenActive = false;
  private listeners = new Map<AudioEventType, Set<Listener>>();

  async setup(): Promise<void> {
    this.setupDone ??= setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      // Lock-screen controls need an audio session that does not mix with other apps.
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    }).catch((error: unknown) => {
      this.setupDone = undefined;
      throw error;
    });
    await this.setupDone;
    this.ensurePlayer();
  }

  async updateOptions(options: AudioServiceOptions): Promise<void> {
    this.options = { ...options, capabilities: [...options.capabilities] };
  }

  async reset(): Promise<void> {
    const hadTrack = this.index !== undefined;
    this.queue = [];
    this.index = undefined;
    this.playWhenReady = false;
    this.pendingSeek = undefined;
    if (this.player) {
      this.command();
      this.player.pause();
      this.player.replace(null);
      if (this.lockScreenActive) this.player.clearLockScreenControls();
      this.lockScreenActive = false;
    }
    this.setState('none');
    if (hadTrack) this.emit({ type: 'track-changed' });
  }

  async add(tracks: AudioTrack[]): Promise<void> {
    const wasEmpty = this.queue.length === 0;
    this.queue.push(...tracks.map((track) => ({ ...track })));
    if (wasEmpty && this.queue.length > 0) this.activate(0);
  }

  async skip(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.length) {
      throw new Error(`Track index ${index} is out of bounds`);
    }
    this.activate(index);
  }

  /** Refuses at the end of the queue in every repeat mode; repeat applies to natural ends only. */
  async skipToNext(): Promise<void> {
    if (this.index === undefined || this.index + 1 >= this.queue.length) throw new QueueEndError('next');
    this.activate(this.index + 1);
  }

  async skipToPrevious(): Promise<void> {
    if (this.index === undefined || this.index <= 0) throw new QueueEndError('previous');
    this.activate(this.index - 1);
  }

  async play(): Promise<void> {
    const track = this.currentTrack();
    if (!track) return;
    this.refreshIfStale(track);
    const player = this.ensurePlayer();
    this.playWhenReady = true;
    this.command();
    if (this.state === 'ended') void player.seekTo(0);
    player.play();
    this.showOnLockScreen(track);
  }

  async pause(): Promise<void> {
    if (this.index === undefined) return;
    this.playWhenReady = false;
    this.command();
    this.ensurePlayer().pause();
    this.setState('paused');
  }

  async stop(): Promise<void> {
    if (this.index === undefined) return;
    const player = this.ensurePlayer();
    this.playWhenReady = false;
    this.command();
    player.pause();
    await player.seekTo(0);
    this.setState('stopped');
  }

  async seekTo(seconds: number): Promise<void> {
    const track = this.currentTrack();
    if (!track) return;
    const position = Math.max(0, seconds);
    const player = this.ensurePlayer();
    if (this.refreshIfStale(track) || !player.isLoaded) {
      this.pendingSeek = position;
      return;
    }
    await player.seekTo(position);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.repeatMode = mode;
    // Repeating one track is left to the player, which loops without a gap and in the background.
    this.ensurePlayer().loop = mode === 'track';
  }

  async getRepeatMode(): Promise<RepeatMode> {
    return this.repeatMode;
  }

  async getState(): Promise<PlaybackStateName> {
    return this.state;
  }

  async getProgress(): Promise<AudioProgress> {
    if (this.index === undefined || !this.player) return { position: 0, duration: 0 };
    const duration = this.player.duration;
    return {
      position: this.pendingSeek ?? this.player.currentTime,
      duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    };
  }

  async getQueue(): Promise<AudioTrack[]> {
    return this.queue.map((track) => ({ ...track }));
  }

  async getActiveTrack(): Promise<AudioTrack | undefined> {
    const track = this.currentTrack();
    return track && { ...track };
  }

  async getActiveTrackIndex(): Promise<number | undefined> {
    return this.index;
  }

  async getCurrentTrack(): Promise<string | number | null> {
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

  /**
   * expo-audio has no headless background task to hand the service to, so it runs once, at
   * registration, in the app's own runtime (which background audio keeps alive). Later
   * registrations are ignored.
   */
  registerPlaybackService(factory: () => () => Promise<void>): void {
    if (this.serviceStarted) return;
    this.serviceStarted = true;
    void Promise.resolve()
      .then(() => factory()())
      .catch(() => undefined);
  }

  // ---- queue ---------------------------------------------------------------------------

  private currentTrack(): AudioTrack | undefined {
    return this.index === undefined ? undefined : this.queue[this.index];
  }

  /** Makes `index` current from its start; a playing service plays on. */
  private activate(index: number): void {
    const changed = index !== this.index;
    this.index = index;
    const track = this.queue[index];
    if (!track) return;
    this.load(track, 0);
    if (changed) this.emit({ type: 'track-changed', track: { ...track }, index });
  }

  /** Replaces the player's source; headers are made afresh for each load. */
  private load(track: AudioTrack, position: number): void {
    const player = this.ensurePlayer();
    const headers = track.url.startsWith('file://') ? undefined : (track.refreshHeaders?.() ?? track.headers);
    this.command();
    this.loadedAt = Date.now();
    this.pendingSeek = position > 0 ? position : undefined;
    player.replace(headers && Object.keys(headers).length > 0 ? { uri: track.url, headers } : { uri: track.url });
    player.loop = this.repeatMode === 'track';
    this.setState('loading');
    if (this.playWhenReady) player.play();
    this.showOnLockScreen(track);
  }

  /** Reloads a stream whose signed headers may have gone stale; true when it did. */
  private refreshIfStale(track: AudioTrack): boolean {
    if (!track.refreshHeaders || Date.now() - this.loadedAt < HEADERS_MAX_AGE_MS) return false;
    this.load(track, this.player?.currentTime ?? 0);
    return true;
  }

  private onEnded(): void {
    if (this.index === undefined) return;
    const next = this.index + 1;
    if (next < this.queue.length) return this.activate(next);
    if (this.repeatMode === 'queue') return this.activate(0);
    this.playWhenReady = false;
    this.setState('ended');
  }

  // ---- the player ----------------------------------------------------------------------

  private ensurePlayer(): AudioPlayer {
    if (this.player) return this.player;
    const player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
    this.player = player;
    return player;
  }

  private onStatus(status: AudioStatus): void {
    if (this.index === undefined) return;
    if (status.didJustFinish && !status.loop) return this.onEnded();
    if (status.isLoaded && this.pendingSeek !== undefined) {
      const position = this.pendingSeek;
      this.pendingSeek = undefined;
      void this.player?.seekTo(position);
    }
    const settled = Date.now() - this.commandAt > COMMAND_SETTLE_MS;
    if (status.playing) {
      if (!this.playWhenReady && settled) {
        // Started from the lock screen or a headset.
        this.playWhenReady = true;
        this.emit({ type: 'remote-play' });
      }
      if (this.playWhenReady) this.setState('playing');
    } else if (!status.isLoaded) {
      this.setState('loading');
    } else if (this.playWhenReady) {
      if (this.state === 'playing' && settled && !status.isBuffering) {
        // Paused from the lock screen, a headset or an interruption such as a call.
        this.playWhenReady = false;
        this.setState('paused');
        this.emit({ type: 'remote-pause' });
      } else if (status.isBuffering) {
        this.setState('buffering');
      }
    } else if (this.state === 'loading' || this.state === 'buffering') {
      this.setState('ready');
    }
    this.maybeEmitProgress(status);
  }

  private maybeEmitProgress(status: AudioStatus): void {
    const periodMs = (this.options?.progressUpdateIntervalSec ?? 1) * 1000;
    const now = Date.now();
    if (now - this.lastProgressAt < periodMs) return;
    this.lastProgressAt = now;
    const duration = Number.isFinite(status.duration) && status.duration > 0 ? status.duration : 0;
    this.emit({ type: 'progress', position: status.currentTime, duration });
  }

  private showOnLockScreen(track: AudioTrack): void {
    const player = this.ensurePlayer();
    const metadata = { title: track.title, artist: track.artist, ...(track.artwork ? { artworkUrl: track.artwork } : {}) };
    if (this.lockScreenActive) {
      player.updateLockScreenMetadata(metadata);
      return;
    }
    player.setActiveForLockScreen(true, metadata, {
      showNextTrack: false,
      showPreviousTrack: false,
      showSeekForward: false,
      showSeekBackward: false,
    });
    this.lockScreenActive = true;
  }

  private command(): void {
    this.commandAt = Date.now();
  }

  // ---- events --------------------------------------------------------------------------

  private setState(state: PlaybackStateName): void {
    if (state === this.state) return;
    this.state = state;
    this.emit({ type: 'state', state });
  }

  private emit(event: AudioEvent): void {
    const listeners = this.listeners.get(event.type);
    if (!listeners) return;
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch {
        // one failing listener must not keep the others from hearing the event
      }
    }
  }
}
