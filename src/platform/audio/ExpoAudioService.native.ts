import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { AudioEventHub } from './AudioEventHub';
import { AudioQueue } from './AudioQueue';
import { createPlaybackServiceStarter } from './createPlaybackServiceStarter';
import type {
  AudioEventOf,
  AudioEventType,
  AudioProgress,
  AudioService,
  AudioServiceOptions,
  AudioTrack,
  PlaybackStateName,
  RepeatMode,
} from './types';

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
const PLAY_FAILED = 'Не удалось воспроизвести трек';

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
  private queue = new AudioQueue();
  private state: PlaybackStateName = 'none';
  private playWhenReady = false;
  private loadedAt = 0;
  private commandAt = 0;
  private lastProgressAt = 0;
  private pendingSeek: number | undefined;
  /** The current source failed to load or play; set until the next load. */
  private failed = false;
  private options: AudioServiceOptions | undefined;
  private startPlaybackService = createPlaybackServiceStarter();
  private lockScreenActive = false;
  private events = new AudioEventHub('isolate');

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
    const cleared = this.queue.clear();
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
    if (cleared) this.events.emit(cleared);
  }

  async add(tracks: AudioTrack[]): Promise<void> {
    const first = this.queue.append(tracks);
    if (first !== undefined) this.activate(first);
  }

  async skip(index: number): Promise<void> {
    this.activate(this.queue.checkedIndex(index));
  }

  /** Refuses at the end of the queue in every repeat mode; repeat applies to natural ends only. */
  async skipToNext(): Promise<void> {
    this.activate(this.queue.nextIndex());
  }

  async skipToPrevious(): Promise<void> {
    this.activate(this.queue.previousIndex());
  }

  async play(): Promise<void> {
    const track = this.queue.currentTrack();
    if (!track) return;
    // A player that failed stays failed until it is given its source again.
    if (this.failed) this.load(track, this.pendingSeek ?? this.player?.currentTime ?? 0);
    else this.refreshIfStale(track);
    const player = this.ensurePlayer();
    this.playWhenReady = true;
    this.command();
    if (this.state === 'ended') void player.seekTo(0);
    player.play();
    this.showOnLockScreen(track);
  }

  async pause(): Promise<void> {
    if (this.queue.index === undefined) return;
    this.playWhenReady = false;
    this.command();
    this.ensurePlayer().pause();
    this.setState('paused');
  }

  async stop(): Promise<void> {
    if (this.queue.index === undefined) return;
    const player = this.ensurePlayer();
    this.playWhenReady = false;
    this.command();
    player.pause();
    await player.seekTo(0);
    this.setState('stopped');
  }

  async seekTo(seconds: number): Promise<void> {
    const track = this.queue.currentTrack();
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
    this.queue.repeatMode = mode;
    // Repeating one track is left to the player, which loops without a gap and in the background.
    this.ensurePlayer().loop = mode === 'track';
  }

  async getRepeatMode(): Promise<RepeatMode> {
    return this.queue.repeatMode;
  }

  async getState(): Promise<PlaybackStateName> {
    return this.state;
  }

  async getProgress(): Promise<AudioProgress> {
    if (this.queue.index === undefined || !this.player) return { position: 0, duration: 0 };
    const duration = this.player.duration;
    return {
      position: this.pendingSeek ?? this.player.currentTime,
      duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    };
  }

  async getQueue(): Promise<AudioTrack[]> {
    return this.queue.snapshot();
  }

  async getActiveTrack(): Promise<AudioTrack | undefined> {
    return this.queue.activeSnapshot();
  }

  async getActiveTrackIndex(): Promise<number | undefined> {
    return this.queue.index;
  }

  async getCurrentTrack(): Promise<string | number | null> {
    return this.queue.currentId();
  }

  addEventListener<T extends AudioEventType>(type: T, listener: (event: AudioEventOf<T>) => void): () => void {
    return this.events.addEventListener(type, listener);
  }

  /**
   * expo-audio has no headless background task to hand the service to, so it runs once, at
   * registration, in the app's own runtime (which background audio keeps alive). Later
   * registrations are ignored.
   */
  registerPlaybackService(factory: () => () => Promise<void>): void {
    this.startPlaybackService(factory);
  }

  // ---- queue ---------------------------------------------------------------------------

  /** Makes `index` current from its start; a playing service plays on. */
  private activate(index: number): void {
    const selection = this.queue.select(index);
    if (!selection) return;
    // The new source is in place before listeners hear of the change.
    this.load(selection.track, 0);
    if (selection.changed) this.events.emit(selection.changed);
  }

  /** Replaces the player's source; headers are made afresh for each load. */
  private load(track: AudioTrack, position: number): void {
    const player = this.ensurePlayer();
    const headers = track.url.startsWith('file://') ? undefined : (track.refreshHeaders?.() ?? track.headers);
    this.command();
    this.failed = false;
    this.loadedAt = Date.now();
    this.pendingSeek = position > 0 ? position : undefined;
    player.replace(headers && Object.keys(headers).length > 0 ? { uri: track.url, headers } : { uri: track.url });
    player.loop = this.queue.repeatMode === 'track';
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
    const end = this.queue.onTrackEnd();
    if (end?.action === 'replay') {
      // Only when the end was reported before the player's loop was switched on.
      this.command();
      void this.player?.seekTo(0);
      this.player?.play();
    } else if (end?.action === 'advance') {
      this.activate(end.index);
    } else if (end?.action === 'stop') {
      this.playWhenReady = false;
      this.setState('ended');
    }
  }

  // ---- the player ----------------------------------------------------------------------

  private ensurePlayer(): AudioPlayer {
    if (this.player) return this.player;
    // The audio session (iOS) and audio focus (Android) stay held across pauses and track ends.
    // Otherwise they are let go as a track ends, or as the beep ends, while the next stream is
    // still loading, and iOS refuses to take a non-mixing session back in the background.
    const player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS, keepAudioSessionActive: true });
    player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
    this.player = player;
    return player;
  }

  private onStatus(status: AudioStatus): void {
    if (this.queue.index === undefined) return;
    // The player reports a failure once; the updates after it carry no error and would read
    // as loading, so the failure stands until the next load.
    if (this.failed) return;
    if (status.error) return this.fail();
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
        this.events.emit({ type: 'remote-play' });
      }
      if (this.playWhenReady) this.setState('playing');
    } else if (!status.isLoaded) {
      this.setState('loading');
    } else if (this.playWhenReady) {
      if (this.state === 'playing' && settled && !status.isBuffering) {
        // Paused from the lock screen, a headset or an interruption such as a call.
        this.playWhenReady = false;
        this.setState('paused');
        this.events.emit({ type: 'remote-pause' });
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
    this.events.emit({ type: 'progress', position: status.currentTime, duration });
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

  private fail(): void {
    this.failed = true;
    this.playWhenReady = false;
    this.setState('error');
    this.events.emit({ type: 'error', message: PLAY_FAILED });
  }

  // ---- events --------------------------------------------------------------------------

  private setState(state: PlaybackStateName): void {
    if (state === this.state) return;
    this.state = state;
    this.events.emit({ type: 'state', state });
  }
}
