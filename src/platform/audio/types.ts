/**
 * The audio service: one queue of tracks that plays in the background, with a media
 * notification and remote controls. Track ids are song slugs. The queue, the repeat modes and
 * the rules of its ends are the same in every implementation (AudioQueue).
 */

export type PlaybackStateName =
  | 'none'
  | 'loading'
  | 'buffering'
  | 'ready'
  | 'playing'
  | 'paused'
  | 'stopped'
  | 'ended'
  | 'error';

/** off: stop at the end of the queue; track: repeat the current track; queue: wrap around. */
export type RepeatMode = 'off' | 'track' | 'queue';

export type RemoteCapability = 'play' | 'pause' | 'next' | 'previous' | 'stop' | 'seek';

export interface AudioTrack {
  /** The song's slug. */
  id: string;
  /** A stream URL (http/https) or "file://" followed by an absolute path of a local copy. */
  url: string;
  title: string;
  artist: string;
  artwork?: string;
  /** Request headers for a stream URL. */
  headers?: Record<string, string>;
  /**
   * Produces the headers afresh. When present the service calls it each time it starts
   * loading the track (and on every range request it makes), so a signed request is never
   * sent with a stale timestamp, however long the track waited in the queue.
   */
  refreshHeaders?: () => Record<string, string>;
}

export interface AudioServiceOptions {
  /** Period of `progress` events, in seconds. */
  progressUpdateIntervalSec: number;
  /**
   * The remote controls to offer (notification, lock screen, media keys). A platform shows
   * those it can: phones show play and pause only (see ExpoAudioService).
   */
  capabilities: RemoteCapability[];
}

/** The current track of the queue and its place there. */
export interface ActiveTrack {
  /** A copy of the track as it was queued. */
  track: AudioTrack;
  index: number;
}

export interface AudioProgress {
  /** Seconds. */
  position: number;
  /** Seconds; 0 while unknown. */
  duration: number;
}

export type AudioEvent =
  | { type: 'remote-play' }
  | { type: 'remote-pause' }
  | { type: 'remote-next' }
  | { type: 'remote-previous' }
  | { type: 'remote-stop' }
  /** The listener moved the position bar of the notification (the browser's media session); seconds. */
  | { type: 'remote-seek'; position: number }
  /** The active track changed; `track` is the one that became current (absent when none is). */
  | { type: 'track-changed'; track?: AudioTrack; index?: number }
  /** Every `progressUpdateIntervalSec` seconds while the current track is loaded (from its first play). */
  | { type: 'progress'; position: number; duration: number }
  | { type: 'state'; state: PlaybackStateName }
  /** The track played to its end on its own; a deck holds it, in the 'ended' state, until told what next. */
  | { type: 'ended'; track: AudioTrack }
  | { type: 'error'; message: string };

export type AudioEventType = AudioEvent['type'];
export type AudioEventOf<T extends AudioEventType> = Extract<AudioEvent, { type: T }>;

/** Raised by skipToNext / skipToPrevious when there is no track in that direction. */
export class QueueEndError extends Error {
  constructor(direction: 'next' | 'previous') {
    super(direction === 'next' ? 'No next track in the queue' : 'No previous track in the queue');
    this.name = 'QueueEndError';
  }
}

export interface AudioService {
  setup(): Promise<void>;
  updateOptions(options: AudioServiceOptions): Promise<void>;
  /** Empties the queue and stops. */
  reset(): Promise<void>;
  /**
   * Appends tracks at the end of the queue. Adding to an empty queue makes the first track
   * current ('ready'); nothing of it is fetched until it is played.
   */
  add(tracks: AudioTrack[]): Promise<void>;
  /** Makes the track at `index` current (keeps the play state: plays on if it was playing). */
  skip(index: number): Promise<void>;
  /** Moves to the next track; rejects with QueueEndError at the end of the queue. */
  skipToNext(): Promise<void>;
  /** Moves to the previous track; rejects with QueueEndError at the start of the queue. */
  skipToPrevious(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Moves the current track to `seconds`; before its first play, playback starts there. */
  seekTo(seconds: number): Promise<void>;
  /** What the end of a track leads to; explicit skips ignore it. */
  setRepeatMode(mode: RepeatMode): Promise<void>;
  /**
   * The loudness of the app's playback, 0 (silent) to 1 (full), kept across tracks, resets and
   * a queue that has not been played yet; a value outside is taken as the nearer end, one that
   * is not a number changes nothing. It scales the app's own sound, not the device's volume.
   */
  setVolume(volume: number): Promise<void>;
  /** The volume last set; 1 until one is. */
  getVolume(): Promise<number>;
  getState(): Promise<PlaybackStateName>;
  getProgress(): Promise<AudioProgress>;
  /** The current track and its index, or undefined when there is none. */
  getActive(): Promise<ActiveTrack | undefined>;
  /**
   * Events of the service. A remote play or pause either asks for the change (the browser's
   * media keys; the background service carries it out) or reports one the platform made by
   * itself (the phone's lock screen or headset, a call, the browser), with the state already
   * changed; carrying it out again then changes nothing.
   */
  addEventListener<T extends AudioEventType>(type: T, listener: (event: AudioEventOf<T>) => void): () => void;
  /** Registers the background playback service; the service runs it once. */
  registerPlaybackService(factory: () => () => Promise<void>): void;
}

/** How a track is put on the deck. */
export interface LoadOptions {
  /** Where playback of the track starts, in seconds (0 when absent). */
  startAt?: number;
  /** The track expected after this one (see `setNext`); absent or null: none is known. */
  next?: AudioTrack | null;
}

/**
 * The deck the audio service becomes: it holds one track at a time and plays it. It keeps no
 * queue, no index and no repeat mode: what plays next is the play queue's decision (src/player),
 * which loads the next track when this one reports `ended`, or when the listener or a remote
 * control asks for another.
 */
export interface AudioDeck {
  setup(): Promise<void>;
  updateOptions(options: AudioServiceOptions): Promise<void>;
  /**
   * Puts `track` on the deck from `startAt` and reports `track-changed`, also for the track it
   * already holds (that one starts again). The play intent carries over: a deck that plays, or is
   * loading to play, plays the new track; otherwise it is 'ready' and nothing of the track is
   * fetched until `play`.
   */
  load(track: AudioTrack, options?: LoadOptions): Promise<void>;
  /**
   * Tells the deck which track is expected after the current one, so that the platform can
   * prepare it and offer "next" on the lock screen. Only a hint: it never changes what plays.
   */
  setNext(next: AudioTrack | null): Promise<void>;
  /** Lets go of the track and stops; reports `track-changed` without a track when one was held. */
  unload(): Promise<void>;
  /** Plays the track; after `ended` it starts again from 0. Without a track it does nothing. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to 0. */
  stop(): Promise<void>;
  /** Moves the track to `seconds`; before its first play, playback starts there. */
  seekTo(seconds: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  getVolume(): Promise<number>;
  getState(): Promise<PlaybackStateName>;
  getProgress(): Promise<AudioProgress>;
  /** A copy of the track on the deck, or undefined. */
  getTrack(): Promise<AudioTrack | undefined>;
  addEventListener<T extends AudioEventType>(type: T, listener: (event: AudioEventOf<T>) => void): () => void;
  registerPlaybackService(factory: () => () => Promise<void>): void;
}
