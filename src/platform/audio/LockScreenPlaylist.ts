import type { AudioLockScreenOptions, AudioPlaylist, AudioPlaylistStatus } from 'expo-audio';

import {
  NEIGHBOUR_REFRESH_MS,
  playlistSource,
  readMove,
  sameSource,
  slotStale,
  wrappedAround,
  type Slot,
} from './lockScreenWindow';
import { COMMAND_SETTLE_MS, readPlayerStatus } from './playerStatus';
import { checkedVolume } from './volume';
import type { AudioTrack, PlaybackFailure, PlaybackStateName } from './types';

/** The part of expo-audio's `AudioPlaylist` this module uses, typed by the library's own declarations. */
export type PlaylistPort = Pick<
  AudioPlaylist,
  | 'currentIndex'
  | 'loop'
  | 'volume'
  | 'add'
  | 'insert'
  | 'remove'
  | 'clear'
  | 'skipTo'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'setActiveForLockScreen'
  | 'updateLockScreenMetadata'
  | 'clearLockScreenControls'
  | 'destroy'
  | 'release'
  | 'addListener'
>;

/** What the play queue tells the window besides the track to play; a field left out keeps its value. */
export interface Neighbours {
  /** The track the queue plays after this one (at its end and on next); null: none. */
  next?: AudioTrack | null;
  /** The track the queue plays on previous; null: unknown (the current track stands in). */
  previous?: AudioTrack | null;
  /** The current track starts again at its end (repeat one) instead of moving on. */
  repeat?: boolean;
}

export interface WindowLoad extends Neighbours {
  /** Seconds into the track where playback starts. */
  startAt?: number;
}

/**
 * What the window reports. These are the deck's own events: the platform's presses arrive as
 * remote commands, and `ended` when a track played to its end (the playlist may already be
 * playing the next one; the queue's next `load` of that track keeps it playing).
 */
export type LockScreenEvent =
  | { type: 'remote-play' | 'remote-pause' | 'remote-next' | 'remote-previous' | 'remote-stop' }
  | { type: 'ended'; track: AudioTrack }
  | { type: 'state'; state: PlaybackStateName }
  | { type: 'progress'; position: number; duration: number }
  | { type: 'error'; failure: PlaybackFailure };

/** Next and previous shown, the seek buttons not: the lock screen offers one of each pair. */
const LOCK_SCREEN_OPTIONS: AudioLockScreenOptions = {
  showNextTrack: true,
  showPreviousTrack: true,
  showSeekForward: false,
  showSeekBackward: false,
};

/**
 * The phone's playback through an expo-audio `AudioPlaylist`, the only player of the library
 * whose lock screen, notification and headset offer next and previous. The playlist holds a
 * window of three items: a previous one, the current track and the next one, as the play
 * queue names them. The playlist moves by itself (a press of next or previous, the end of a
 * track); this reads each such move and reports it as the queue's command, and the queue
 * decides what plays and hands the window its next `load`. A load of the item the playlist
 * already moved to keeps it playing and refills the neighbours; any other track is loaded
 * afresh. The playlist's own rules never choose a track: its 'all' loop is never used, and its
 * 'single' loop only where the queue repeats the track.
 *
 * Streams carry their headers in each item (on Android through the app's patch of expo-audio,
 * see docs/phone-lock-screen.md), made when the item is added; the next item is given fresh
 * ones before they grow old, and an item the playlist reaches with old ones is loaded again.
 */
export class LockScreenPlaylist {
  private playlist: PlaylistPort | undefined;
  private subscriptions: { remove(): void }[] = [];
  private slots: Slot[] = [];
  /** The window's current item; -1 while none is loaded. */
  private index = -1;
  private neighbours: Required<Neighbours> = { next: null, previous: null, repeat: false };
  /** The item the playlist moved to by itself, until the queue's next load says what plays. */
  private movedTo: number | undefined;
  /** A load that waits for the first play: until then nothing is fetched. */
  private pending: { track: AudioTrack; startAt: number } | undefined;
  private playWhenReady = false;
  private state: PlaybackStateName = 'none';
  private commandAt = Number.NEGATIVE_INFINITY;
  private lastReading = { position: 0, duration: 0 };
  /** Where a song that played to its end starts when it is played again (a seek after the end). */
  private restartAt = 0;
  /** The current item has been ready to play since it was loaded. */
  private loadedOnce = false;
  private failed = false;
  /**
   * The player let go of its media: Android's media session stopped it, or the stream failed.
   * ExoPlayer then waits for a `prepare` that JavaScript cannot call, so the next load or play
   * takes a new playlist.
   */
  private spent = false;
  private onLockScreen = false;
  private volume = 1;
  private listeners = new Set<(event: LockScreenEvent) => void>();

  /** `createPlaylist`: makes an empty playlist (expo-audio's `createAudioPlaylist` on phones). */
  constructor(
    private readonly createPlaylist: () => PlaylistPort,
    private readonly now: () => number = Date.now,
  ) {}

  /** Subscribes to the window's events; returns the unsubscribe call. */
  addListener(listener: (event: LockScreenEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Puts `track` in the window. Before anything has played it waits for `play` (nothing is
   * fetched); once the lock screen shows a track, the window is loaded at once so that its
   * play button can start it.
   */
  load(track: AudioTrack, options: WindowLoad = {}): void {
    this.takeNeighbours(options);
    const startAt = Math.max(0, options.startAt ?? 0);
    const moved = this.movedTo;
    this.movedTo = undefined;
    const slot = moved === undefined ? undefined : this.slots[moved];
    if (slot && !this.spent && startAt === 0 && sameSource(slot.track, track) && !slotStale(slot, this.now())) {
      this.reshape();
      return;
    }
    if (!this.playWhenReady && !this.onLockScreen) {
      this.pending = { track, startAt };
      this.setState('ready');
      return;
    }
    this.rebuild(track, startAt);
  }

  /** Changes what the queue plays around the current track without touching it. */
  setNeighbours(neighbours: Neighbours): void {
    this.takeNeighbours(neighbours);
    if (this.index >= 0 && this.movedTo === undefined) this.reshape();
  }

  play(): void {
    this.playWhenReady = true;
    const pending = this.pending;
    if (pending) {
      this.pending = undefined;
      this.rebuild(pending.track, pending.startAt);
      return;
    }
    const slot = this.slots[this.index];
    if (!slot || !this.playlist) return;
    // After the last item's end iOS holds no item any more (Android holds it at its end), so
    // a song played again after its end is loaded again.
    if (this.state === 'ended') return this.rebuild(slot.track, this.restartAt);
    if (this.spent || this.failed || slotStale(slot, this.now()))
      return this.rebuild(slot.track, this.lastReading.position);
    this.command();
    this.playlist.play();
  }

  pause(): void {
    this.playWhenReady = false;
    if (this.pending || !this.playlist || this.index < 0) return;
    this.command();
    this.playlist.pause();
    this.setState('paused');
  }

  seekTo(seconds: number): void {
    const position = Math.max(0, seconds);
    if (this.pending) {
      this.pending.startAt = position;
      return;
    }
    const slot = this.slots[this.index];
    if (!slot || !this.playlist) return;
    if (this.state === 'ended') {
      this.restartAt = position;
      return;
    }
    // The player's own range requests would go out with the item's old headers.
    if (this.spent || slotStale(slot, this.now())) return this.rebuild(slot.track, position);
    this.command();
    this.lastReading = { ...this.lastReading, position };
    void this.playlist.seekTo(position);
  }

  setVolume(volume: number): void {
    this.volume = checkedVolume(volume, this.volume);
    if (this.playlist) this.playlist.volume = this.volume;
  }

  getState(): PlaybackStateName {
    return this.state;
  }

  /** Seconds; before the first play, where it will start. */
  getProgress(): { position: number; duration: number } {
    if (this.pending) return { position: this.pending.startAt, duration: 0 };
    if (this.index < 0) return { position: 0, duration: 0 };
    const { position, duration } = this.lastReading;
    return { position, duration: Number.isFinite(duration) && duration > 0 ? duration : 0 };
  }

  /** The track that plays, or the one waiting for the first play. */
  getTrack(): AudioTrack | undefined {
    return this.pending?.track ?? this.slots[this.index]?.track;
  }

  /** Lets go of the track: the playlist is emptied and the lock screen cleared. */
  unload(): void {
    this.pending = undefined;
    this.movedTo = undefined;
    this.playWhenReady = false;
    this.slots = [];
    this.index = -1;
    if (this.playlist) {
      this.command();
      this.playlist.clear();
      if (this.onLockScreen) this.playlist.clearLockScreenControls();
    }
    this.onLockScreen = false;
    this.setState('none');
  }

  // ---- the window ------------------------------------------------------------------------

  private takeNeighbours(neighbours: Neighbours): void {
    this.neighbours = {
      next: neighbours.next !== undefined ? neighbours.next : this.neighbours.next,
      previous: neighbours.previous !== undefined ? neighbours.previous : this.neighbours.previous,
      repeat: neighbours.repeat ?? this.neighbours.repeat,
    };
  }

  /** Loads the window afresh around `track`, which starts at `startAt`. */
  private rebuild(track: AudioTrack, startAt: number): void {
    const playlist = this.ensurePlaylist();
    const { next, previous } = this.neighbours;
    this.movedTo = undefined;
    this.restartAt = 0;
    this.command();
    playlist.clear();
    // Without a known previous track the current one stands in, so that the platform's
    // previous still moves the playlist, and the queue hears of it.
    const tracks = [previous ?? track, track, ...(next ? [next] : [])];
    const now = this.now();
    this.slots = tracks.map((item) => {
      playlist.add(playlistSource(item));
      return { track: item, addedAt: now };
    });
    this.index = 1;
    playlist.loop = this.neighbours.repeat ? 'single' : 'none';
    playlist.skipTo(1);
    if (startAt > 0) void playlist.seekTo(startAt);
    this.failed = false;
    this.loadedOnce = false;
    this.lastReading = { position: startAt, duration: 0 };
    this.setState(this.playWhenReady ? 'loading' : 'ready');
    if (this.playWhenReady) playlist.play();
    this.showOnLockScreen(track);
  }

  /**
   * Around the item that plays: the queue's next after it, replaced only where it differs, and
   * an item before it. Items before the current one are left as they are (the one just before
   * is the track that played before, the usual previous; a press on previous still goes to the
   * queue, which decides): iOS builds the playing item again from its start when one of them
   * changes. Only a playlist that went back to its first item gets one before it, at a moment
   * when that item has just started anyway. A full load drops what piled up before.
   */
  private reshape(): void {
    const playlist = this.playlist;
    const current = this.slots[this.index];
    if (!playlist || !current) return;
    const { next, previous, repeat } = this.neighbours;
    const now = this.now();
    this.command();
    const after = this.slots[this.index + 1];
    const keepNext =
      next !== null &&
      this.slots.length === this.index + 2 &&
      after !== undefined &&
      sameSource(after.track, next) &&
      !slotStale(after, now, NEIGHBOUR_REFRESH_MS);
    if (!keepNext && !(next === null && this.slots.length === this.index + 1)) {
      for (let i = this.slots.length - 1; i > this.index; i--) playlist.remove(i);
      this.slots.length = this.index + 1;
      if (next) {
        playlist.add(playlistSource(next));
        this.slots.push({ track: next, addedAt: now });
      }
    }
    if (this.index === 0) {
      playlist.insert(playlistSource(previous ?? current.track), 0);
      this.slots.unshift({ track: previous ?? current.track, addedAt: now });
      this.index = 1;
    }
    playlist.loop = repeat ? 'single' : 'none';
    this.showOnLockScreen(current.track);
  }

  /** The next item is given fresh headers before its old ones would be refused. */
  private refreshNext(): void {
    const after = this.slots[this.index + 1];
    if (after && this.movedTo === undefined && slotStale(after, this.now(), NEIGHBOUR_REFRESH_MS)) this.reshape();
  }

  // ---- the playlist ----------------------------------------------------------------------

  private ensurePlaylist(): PlaylistPort {
    if (this.playlist && !this.spent) return this.playlist;
    if (this.playlist) this.dropPlaylist(this.playlist);
    const playlist = this.createPlaylist();
    playlist.volume = this.volume;
    this.subscriptions = [
      playlist.addListener('trackChanged', () => this.onTrackChanged()),
      playlist.addListener('playlistStatusUpdate', (status) => this.onStatus(status)),
    ];
    this.playlist = playlist;
    this.spent = false;
    this.onLockScreen = false;
    return playlist;
  }

  private dropPlaylist(playlist: PlaylistPort): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    playlist.destroy();
    playlist.release();
  }

  /**
   * The playlist reports index changes of the app's own edits too, later than they were made;
   * only its live index tells whether it now plays another item than the window's current one.
   */
  private onTrackChanged(): void {
    const playlist = this.playlist;
    if (!playlist || this.index < 0) return;
    const to = playlist.currentIndex;
    if (to === this.index) return;
    const left = this.slots[this.index];
    const move = readMove({ from: this.index, to, repeat: this.neighbours.repeat, ...this.lastReading });
    this.index = to;
    this.movedTo = to;
    this.loadedOnce = false;
    this.lastReading = { position: 0, duration: 0 };
    const reached = this.slots[to];
    if (reached) this.showOnLockScreen(reached.track);
    if (move === 'ended' && left) this.emit({ type: 'ended', track: left.track });
    else if (move === 'remote-next' || move === 'remote-previous') this.emit({ type: move });
  }

  private onStatus(status: AudioPlaylistStatus): void {
    if (!this.playlist || this.index < 0 || this.failed) return;
    // Android reports no `trackChanged` for a move to the index it last reported, which an
    // item removed before the current one can make stale: an update's index tells of it too.
    // An update that still differs describes a moment before the app's own edits.
    if (status.currentIndex !== this.index) this.onTrackChanged();
    if (status.currentIndex !== this.index) return;
    const current = this.slots[this.index];
    if (!current) return;
    // Android sends the player's error as a field the declarations do not list.
    if ('error' in status && status.error) return this.fail();
    const sinceCommandMs = this.now() - this.commandAt;
    // Android's media session stops the player itself (a headset's or a car's stop): the item
    // is let go without an error, and a load of its own is needed to play again.
    if (
      this.loadedOnce &&
      sinceCommandMs > COMMAND_SETTLE_MS &&
      !status.isLoaded &&
      !status.isBuffering &&
      !status.playing
    ) {
      this.spent = true;
      this.playWhenReady = false;
      this.setState('stopped');
      this.emit({ type: 'remote-stop' });
      return;
    }
    if (status.isLoaded) this.loadedOnce = true;
    if (this.neighbours.repeat && wrappedAround(this.lastReading, status.currentTime)) {
      // The 'single' loop started the track again: one play of it ended, and the queue's load
      // of the same track keeps this play going.
      this.movedTo = this.index;
      this.emit({ type: 'ended', track: current.track });
    }
    this.lastReading = { position: status.currentTime, duration: status.duration };
    const reading = readPlayerStatus(
      {
        playing: status.playing,
        isLoaded: status.isLoaded,
        isBuffering: status.isBuffering,
        didJustFinish: status.didJustFinish,
        loop: status.loop === 'single',
      },
      { state: this.state, playWhenReady: this.playWhenReady, sinceCommandMs },
    );
    if (reading.kind === 'ended') {
      this.playWhenReady = false;
      this.setState('ended');
      this.emit({ type: 'ended', track: current.track });
      return;
    }
    if (reading.kind === 'update') {
      this.playWhenReady = reading.playWhenReady;
      this.setState(reading.state);
      if (reading.remote) this.emit({ type: reading.remote });
    }
    if (status.isLoaded) {
      const duration = Number.isFinite(status.duration) && status.duration > 0 ? status.duration : 0;
      this.emit({ type: 'progress', position: status.currentTime, duration });
    }
    this.refreshNext();
  }

  private showOnLockScreen(track: AudioTrack): void {
    const playlist = this.playlist;
    if (!playlist) return;
    const metadata = {
      title: track.title,
      artist: track.artist,
      ...(track.artwork ? { artworkUrl: track.artwork } : {}),
    };
    if (this.onLockScreen) {
      playlist.updateLockScreenMetadata(metadata);
      return;
    }
    playlist.setActiveForLockScreen(true, metadata, LOCK_SCREEN_OPTIONS);
    this.onLockScreen = true;
  }

  private fail(): void {
    this.failed = true;
    this.spent = true;
    this.playWhenReady = false;
    this.setState('error');
    this.emit({ type: 'error', failure: 'unplayable' });
  }

  private command(): void {
    this.commandAt = this.now();
  }

  private setState(state: PlaybackStateName): void {
    if (state === this.state) return;
    this.state = state;
    this.emit({ type: 'state', state });
  }

  private emit(event: LockScreenEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // one failing listener must not keep the others (the background service) from hearing it
      }
    }
  }
}
