/**
 * The audio service is a deck: it holds one track at a time and plays it, with a media
 * notification and remote controls. It keeps no queue, no index and no repeat mode: what plays
 * next is the play queue's decision (src/player), which loads the next track when this one
 * reports `ended`, or when the listener or a remote control asks for another. Track ids are song
 * slugs. The fake, the phone deck and the browser deck meet one contract table
 * (src/test/audioContract.ts).
 */

export type PlaybackStateName =
  'none' | 'loading' | 'buffering' | 'ready' | 'playing' | 'paused' | 'stopped' | 'ended' | 'error';

/**
 * Why a track does not play: its source cannot be played (`unplayable`), or the platform would
 * not start playback without a fresh press of the listener's (`refused`, a browser's autoplay rule).
 */
export type PlaybackFailure = 'unplayable' | 'refused';

export type RemoteCapability = 'play' | 'pause' | 'next' | 'previous' | 'stop' | 'seek';

/**
 * A song as the deck plays it: where its sound comes from (a signed stream or a decrypted copy)
 * and how to ask for it, which none of the app's other shapes of a song carries.
 */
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
   * Produces the headers afresh. When present the deck calls it each time it starts loading the
   * track (and on every range request it makes), so a signed request is never sent with a stale
   * timestamp, however long the track waited.
   */
  refreshHeaders?: () => Record<string, string>;
}

export interface AudioServiceOptions {
  /** Period of `progress` events, in seconds. */
  progressUpdateIntervalSec: number;
  /** The remote controls to offer (notification, lock screen, media keys); a platform shows those it can. */
  capabilities: RemoteCapability[];
}

export interface AudioProgress {
  /** Seconds. */
  position: number;
  /** Seconds; 0 while unknown. */
  duration: number;
}

/**
 * What the play queue expects around the current track, so that a platform can prepare it and
 * offer next and previous on the lock screen (see `setNeighbours`). A field left out keeps its value.
 */
export interface Neighbours {
  /** The track NEXT (and the end of this one, unless it repeats) leads to; null: none. */
  next?: AudioTrack | null;
  /** The track PREV leads to; null: none is known. */
  previous?: AudioTrack | null;
  /** The current track starts again at its end (repeat one) instead of moving on. */
  repeat?: boolean;
}

/** How a track is put on the deck, with the neighbours the queue expects around it. */
export interface LoadOptions extends Neighbours {
  /** Where playback of the track starts, in seconds (0 when absent). */
  startAt?: number;
  /**
   * The track on the deck goes on sounding from where it is, as the leaving track, under the new
   * one, which starts at a share of 0 (see `setMix`). The leaving track is no longer the deck's:
   * its end is not reported. A deck that does not `overlaps`, or one that does not play, loads as
   * without it.
   */
  overlap?: boolean;
  /**
   * Plays the track as well, as `load` and then `play` would, in one step: the platform starts
   * fetching it before anything that hears of the change (a screen redrawing) runs.
   */
  play?: boolean;
}

export type AudioEvent =
  /** The listener pressed play on the notification, lock screen or a media key, or the platform started playback by itself. */
  | { type: 'remote-play' }
  | { type: 'remote-pause' }
  | { type: 'remote-next' }
  | { type: 'remote-previous' }
  | { type: 'remote-stop' }
  /** The listener moved the position bar of the notification; seconds. */
  | { type: 'remote-seek'; position: number }
  /** The deck's track changed (a load or an unload); `track` is the one on the deck now, absent when none is. */
  | { type: 'track-changed'; track?: AudioTrack }
  /** Every `progressUpdateIntervalSec` seconds while the track is loaded (from its first play). */
  | { type: 'progress'; position: number; duration: number }
  | { type: 'state'; state: PlaybackStateName }
  /**
   * The track played to its end on its own. Without a next track handed ahead (or when it
   * repeats) the deck holds it, in the 'ended' state, until told what next. With one, the deck
   * has prepared it and runs into it without a pause: it is the deck's track from then on and
   * plays, and the queue's `load` of that same track keeps it playing where it is.
   */
  | { type: 'ended'; track: AudioTrack }
  /** The track cannot be played, or the platform refused to start it; reported once. */
  | { type: 'error'; failure: PlaybackFailure };

export type AudioEventType = AudioEvent['type'];
export type AudioEventOf<T extends AudioEventType> = Extract<AudioEvent, { type: T }>;

/** The deck every platform offers. */
export interface AudioService {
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
   * Tells the deck what the queue expects around the current track, so that the platform can
   * prepare the next one and offer next and previous on the lock screen. Only a hint: it never
   * changes what plays; a press or an end the platform acts on is still reported as a remote
   * command or `ended`, and the queue's answer is the next `load`.
   */
  setNeighbours(neighbours: Neighbours): Promise<void>;
  /** Lets go of the track and stops; reports `track-changed` without a track when one was held. */
  unload(): Promise<void>;
  /** Plays the track; after `ended` it starts again from 0. Without a track it does nothing. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to 0. */
  stop(): Promise<void>;
  /** Moves the track to `seconds`; before its first play, playback starts there. */
  seekTo(seconds: number): Promise<void>;
  /**
   * The loudness of the app's playback, 0 (silent) to 1 (full), kept across tracks and unloads;
   * a value outside is taken as the nearer end, one that is not a number changes nothing. It
   * scales the app's own sound, not the device's volume.
   */
  setVolume(volume: number): Promise<void>;
  /** The volume last set; 1 until one is. */
  getVolume(): Promise<number>;
  /**
   * True when the deck can sound two tracks at once (an overlapping `load`); a deck that cannot
   * changes tracks at once.
   */
  readonly overlaps: boolean;
  /**
   * The shares of the volume of the current track and of the leaving one, each 0..1 (taken in as
   * `setVolume` takes a volume); the sound of each is the volume times its share. Every load that
   * does not overlap, `endOverlap`, pause, stop and unload give the current track its whole share.
   */
  setMix(current: number, leaving: number): Promise<void>;
  /** Lets the leaving track go at once and gives the current one its whole share. */
  endOverlap(): Promise<void>;
  getState(): Promise<PlaybackStateName>;
  getProgress(): Promise<AudioProgress>;
  /** A copy of the track on the deck, or undefined. */
  getTrack(): Promise<AudioTrack | undefined>;
  /**
   * Events of the deck. A remote play or pause either asks for the change (the browser's media
   * keys; the background service carries it out) or reports one the platform made by itself
   * (the phone's lock screen or headset, a call, the browser), with the state already changed;
   * carrying it out again then changes nothing.
   */
  addEventListener<T extends AudioEventType>(type: T, listener: (event: AudioEventOf<T>) => void): () => void;
  /** Registers the background playback service; the deck runs it once. */
  registerPlaybackService(factory: () => () => Promise<void>): void;
}
