import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { AudioEventHub } from './AudioEventHub';
import { createPlaybackServiceStarter } from './createPlaybackServiceStarter';
import { PLAY_FAILED } from './messages';
import { readPlayerStatus } from './playerStatus';
import { freshHeaders, headersStale } from './trackHeaders';
import { checkedVolume } from './volume';
import type {
  AudioEventOf,
  AudioEventType,
  AudioProgress,
  AudioService,
  AudioServiceOptions,
  AudioTrack,
  LoadOptions,
  PlaybackStateName,
} from './types';

/** Status updates of the player come this often; progress events are thinned out from them. */
const STATUS_INTERVAL_MS = 500;

/**
 * The deck on phones: one expo-audio AudioPlayer whose source is replaced per track, with the
 * lock-screen controls and media notification of expo-audio. The end of a track is reported;
 * what plays next is the play queue's decision.
 *
 * What expo-audio cannot do, and what this does instead:
 * - Remote next/previous never reach JavaScript (a single player has no such buttons; the
 *   playlist player that has them drops request headers on Android). The lock screen shows
 *   play/pause only, so `remote-next` and `remote-previous` are never sent.
 * - Lock-screen and headset play/pause act natively without telling JavaScript. When the
 *   player starts or stops without a command of ours, this service sends `remote-play` or
 *   `remote-pause` afterwards (readPlayerStatus), so the playback service still saves the
 *   position.
 * - `remote-stop` and `remote-seek` are never sent (no such controls), and the capabilities
 *   asked for in `updateOptions` change nothing: the lock screen offers play and pause.
 * - The player makes its own range requests with the headers it was given at load; a track
 *   loaded too long ago is loaded again with fresh ones before it plays or seeks (headersStale).
 * - There is no separate background task: the playback service runs in the app's JavaScript
 *   runtime and lives while the process does; `progress` events and moving on at a track's
 *   end work in the background as long as the system keeps that runtime running (background
 *   audio keeps it alive on both platforms).
 * - The media notification ends with the process; there is no option to keep it.
 *
 * A track is given to the player only when it is first played, so a track put on the deck at
 * start-up fetches nothing; once the lock screen shows a track, the current track
 * stays loaded, so that its play button can start it.
 */
export class ExpoAudioService implements AudioService {
  private player: AudioPlayer | undefined;
  private setupDone: Promise<void> | undefined;
  private track: AudioTrack | undefined;
  private state: PlaybackStateName = 'none';
  private playWhenReady = false;
  /** The player holds the current track's source. */
  private loaded = false;
  private loadedAt = 0;
  private commandAt = 0;
  private lastProgressAt = 0;
  private pendingSeek: number | undefined;
  /** The current source failed to load or play; set until the next load. */
  private failed = false;
  private progressIntervalSec = 1;
  /** The player keeps its volume across sources (ExoPlayer's and AVPlayer's own property). */
  private volume = 1;
  private startPlaybackService = createPlaybackServiceStarter();
  private lockScreenActive = false;
  private events = new AudioEventHub('isolate');

  /** `now`: the clock of header ages and command times, milliseconds. */
  constructor(private readonly now: () => number = Date.now) {}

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
    this.progressIntervalSec = options.progressUpdateIntervalSec;
  }

  async unload(): Promise<void> {
    const had = this.track !== undefined;
    this.track = undefined;
    this.playWhenReady = false;
    this.pendingSeek = undefined;
    this.loaded = false;
    if (this.player) {
      this.command();
      this.player.pause();
      this.player.replace(null);
      if (this.lockScreenActive) this.player.clearLockScreenControls();
      this.lockScreenActive = false;
    }
    this.setState('none');
    if (had) this.events.emit({ type: 'track-changed' });
  }

  /**
   * The new source is in place before listeners hear of the change. Before the first play
   * nothing is loaded (the player holds no source then); once the lock screen shows a track, the
   * track is loaded at once, so that its play button can start it.
   */
  async load(track: AudioTrack, options: LoadOptions = {}): Promise<void> {
    this.track = { ...track };
    const startAt = Math.max(0, options.startAt ?? 0);
    if (this.state === 'ended' || this.state === 'error') this.playWhenReady = false;
    if (this.playWhenReady || this.lockScreenActive) {
      this.loadSource(this.track, startAt);
    } else {
      this.pendingSeek = startAt > 0 ? startAt : undefined;
      this.loaded = false;
      this.setState('ready');
    }
    this.events.emit({ type: 'track-changed', track: { ...track } });
  }

  // One player holds one source, so nothing is prepared ahead, and the lock screen offers no
  // next or previous track (an expo-audio AudioPlaylist window would).
  async setNeighbours(): Promise<void> {}

  async play(): Promise<void> {
    const track = this.track;
    if (!track) return;
    this.playWhenReady = true;
    const player = this.ensurePlayer();
    const position = this.pendingSeek ?? (this.loaded && this.state !== 'ended' ? player.currentTime : 0);
    // Loaded at its first play; a player that failed stays failed until it is given its source
    // again; a source loaded long ago gets fresh headers. Each load starts playing by itself.
    if (!this.loaded || this.failed || headersStale(track, this.loadedAt, this.now())) {
      this.loadSource(track, position);
      return;
    }
    this.command();
    if (this.state === 'ended') void player.seekTo(0);
    player.play();
    this.showOnLockScreen(track);
  }

  async pause(): Promise<void> {
    if (!this.track) return;
    this.playWhenReady = false;
    this.command();
    this.ensurePlayer().pause();
    this.setState('paused');
  }

  async stop(): Promise<void> {
    if (!this.track) return;
    const player = this.ensurePlayer();
    this.playWhenReady = false;
    this.command();
    player.pause();
    if (this.loaded) await player.seekTo(0);
    this.pendingSeek = undefined;
    this.setState('stopped');
  }

  async seekTo(seconds: number): Promise<void> {
    const track = this.track;
    if (!track) return;
    const position = Math.max(0, seconds);
    const player = this.ensurePlayer();
    const stale = this.loaded && headersStale(track, this.loadedAt, this.now());
    if (stale) this.loadSource(track, position);
    if (stale || !this.loaded || !player.isLoaded) {
      // Done once the source has loaded (before the first play: once it is played).
      this.pendingSeek = position;
      return;
    }
    await player.seekTo(position);
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = checkedVolume(volume, this.volume);
    this.ensurePlayer().volume = this.volume;
  }

  async getVolume(): Promise<number> {
    return this.volume;
  }

  async getState(): Promise<PlaybackStateName> {
    return this.state;
  }

  async getProgress(): Promise<AudioProgress> {
    if (!this.track || !this.player) return { position: 0, duration: 0 };
    if (!this.loaded) return { position: this.pendingSeek ?? 0, duration: 0 };
    const duration = this.player.duration;
    return {
      position: this.pendingSeek ?? this.player.currentTime,
      duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    };
  }

  async getTrack(): Promise<AudioTrack | undefined> {
    return this.track && { ...this.track };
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

  /** Replaces the player's source; headers are made afresh for each load. */
  private loadSource(track: AudioTrack, position: number): void {
    const player = this.ensurePlayer();
    const headers = freshHeaders(track);
    this.command();
    this.failed = false;
    this.loaded = true;
    this.loadedAt = this.now();
    this.pendingSeek = position > 0 ? position : undefined;
    player.replace(headers ? { uri: track.url, headers } : { uri: track.url });
    this.setState('loading');
    if (this.playWhenReady) player.play();
    this.showOnLockScreen(track);
  }

  /** The track ended on its own: it stays loaded, and the play queue hears of it. */
  private onEnded(): void {
    const track = this.track;
    if (!track) return;
    this.playWhenReady = false;
    this.setState('ended');
    this.events.emit({ type: 'ended', track: { ...track } });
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
    if (!this.track || !this.loaded) return;
    // The player reports a failure once; the updates after it carry no error and would read
    // as loading, so the failure stands until the next load.
    if (this.failed) return;
    const reading = readPlayerStatus(status, {
      state: this.state,
      playWhenReady: this.playWhenReady,
      sinceCommandMs: this.now() - this.commandAt,
    });
    if (reading.kind === 'failed') return this.fail();
    if (reading.kind === 'ended') return this.onEnded();
    if (status.isLoaded && this.pendingSeek !== undefined) {
      const position = this.pendingSeek;
      this.pendingSeek = undefined;
      void this.player?.seekTo(position);
    }
    this.playWhenReady = reading.playWhenReady;
    this.setState(reading.state);
    if (reading.remote) this.events.emit({ type: reading.remote });
    this.maybeEmitProgress(status);
  }

  private maybeEmitProgress(status: AudioStatus): void {
    const periodMs = this.progressIntervalSec * 1000;
    const now = this.now();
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
    this.commandAt = this.now();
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
