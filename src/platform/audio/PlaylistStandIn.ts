// A stand-in for expo-audio's AudioPlaylist, typed by the library's declarations through
// `PlaylistPort`, that moves as the native playlists were read to move (AudioPlaylist.kt with
// ExoPlayer on Android, AudioPlaylist.swift on iOS): next and previous go to the adjacent item
// and do nothing at the ends unless the loop is 'all'; the 'single' loop starts the item again at
// its end; otherwise an item's end moves on to the next one, and the last one's end finishes.
// Like the native module it reports by events that arrive after the call that caused them:
// `flush()` delivers them, in order. As on Android, `trackChanged` compares with the index it
// reported last, which only transitions move: an item inserted or removed before the current
// one shifts the index silently, and a later move back to the old number is not reported.
import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioPlaylistEvents,
  AudioPlaylistLoopMode,
  AudioSource,
} from 'expo-audio';

import type { PlaylistPort } from './LockScreenPlaylist';

type Subscription = ReturnType<PlaylistPort['addListener']>;
type SourceRecord = Exclude<AudioSource, string | number | null>;

/** Every track of the stand-in lasts this long, seconds. */
export const STAND_IN_DURATION = 180;

export class PlaylistStandIn implements PlaylistPort {
  items: SourceRecord[] = [];
  index = 0;
  loop: AudioPlaylistLoopMode = 'none';
  volume = 1;
  playing = false;
  isLoaded = false;
  currentTime = 0;
  /** The player let go of its media (Android's session stop). */
  idle = false;
  /** The last item played to its end: iOS holds no item then, Android holds it at its end. */
  finished = false;
  clears = 0;
  destroyed = false;
  lockScreen: { options?: AudioLockScreenOptions; metadata?: AudioMetadata; activations: number } = { activations: 0 };
  private queued: (() => void)[] = [];
  /** AudioPlaylist.kt's `previousMediaItemIndex`. */
  private reported = 0;
  private listeners: { [K in keyof AudioPlaylistEvents]: Set<AudioPlaylistEvents[K]> } = {
    playlistStatusUpdate: new Set(),
    trackChanged: new Set(),
  };

  get currentIndex(): number {
    return this.index;
  }

  /** The uri of the item that plays. */
  get playingUri(): string | undefined {
    return this.items[this.index]?.uri;
  }

  add(source: AudioSource): void {
    this.items.push(source as SourceRecord);
  }

  insert(source: AudioSource, index: number): void {
    if (index < 0 || index > this.items.length) return;
    this.items.splice(index, 0, source as SourceRecord);
    if (this.items.length > 1 && index <= this.index) this.index++;
  }

  remove(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.items.splice(index, 1);
    if (index < this.index) this.index--;
  }

  clear(): void {
    this.clears++;
    this.playing = false;
    this.items = [];
    this.moveTo(0);
    this.isLoaded = false;
  }

  skipTo(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.moveTo(index);
    this.isLoaded = true;
    this.status();
  }

  next(): void {
    if (this.index < this.items.length - 1) this.moveTo(this.index + 1);
    else if (this.loop === 'all' && this.items.length > 0) this.moveTo(0);
    this.status();
  }

  previous(): void {
    if (this.index > 0) this.moveTo(this.index - 1);
    else if (this.loop === 'all' && this.items.length > 0) this.moveTo(this.items.length - 1);
    this.status();
  }

  play(): void {
    if (this.idle || this.finished) return;
    this.playing = true;
    this.status();
  }

  pause(): void {
    this.playing = false;
    this.status();
  }

  async seekTo(seconds: number): Promise<void> {
    this.currentTime = seconds;
    this.status();
  }

  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: AudioLockScreenOptions): void {
    if (!active) return;
    this.lockScreen = { options, metadata, activations: this.lockScreen.activations + 1 };
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.lockScreen = { ...this.lockScreen, metadata };
  }

  clearLockScreenControls(): void {
    this.lockScreen = { activations: this.lockScreen.activations };
  }

  destroy(): void {
    this.destroyed = true;
  }

  release(): void {}

  addListener<EventName extends keyof AudioPlaylistEvents>(
    eventName: EventName,
    listener: AudioPlaylistEvents[EventName],
  ): Subscription {
    const set = this.listeners[eventName] as Set<AudioPlaylistEvents[EventName]>;
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  // ---- what the platform does by itself -----------------------------------------------------

  /** The track plays on to `seconds`. */
  progress(seconds: number): void {
    this.currentTime = seconds;
    this.status();
  }

  /** The current item plays to its end. */
  finish(): void {
    this.currentTime = STAND_IN_DURATION;
    this.status();
    if (this.loop === 'single') {
      this.currentTime = 0;
      this.status();
    } else if (this.index < this.items.length - 1) {
      this.moveTo(this.index + 1);
      this.status();
    } else {
      this.playing = false;
      this.finished = true;
      this.status({ didJustFinish: true });
    }
  }

  /** Android's media session stops the player (a headset's stop key): the media is let go. */
  sessionStop(): void {
    this.playing = false;
    this.isLoaded = false;
    this.idle = true;
    this.status();
  }

  /**
   * The stream fails as ExoPlayer reports it through the playlist: an update with the error
   * (a field the declarations do not list), then the player idle without its media.
   */
  fail(message: string): void {
    this.playing = false;
    this.isLoaded = false;
    this.idle = true;
    this.status({ error: { message, code: 2004 } });
    this.status();
  }

  /** Delivers the events reported so far. */
  flush(): void {
    const queued = this.queued;
    this.queued = [];
    for (const deliver of queued) deliver();
  }

  /** A transition to another item, which starts from 0. */
  private moveTo(index: number): void {
    this.index = index;
    this.finished = false;
    this.currentTime = 0;
    const previousIndex = this.reported;
    if (previousIndex === index) return;
    this.reported = index;
    this.queued.push(() => {
      for (const listener of this.listeners.trackChanged) listener({ previousIndex, currentIndex: index });
    });
  }

  private status(extra: { didJustFinish?: boolean; error?: { message: string; code: number } } = {}): void {
    const status = {
      id: 'stand-in',
      currentIndex: this.index,
      trackCount: this.items.length,
      currentTime: this.currentTime,
      duration: STAND_IN_DURATION,
      playing: this.playing,
      isBuffering: false,
      isLoaded: this.isLoaded,
      playbackRate: 1,
      muted: false,
      volume: this.volume,
      loop: this.loop,
      didJustFinish: extra.didJustFinish ?? false,
      ...(extra.error ? { error: extra.error } : {}),
    };
    this.queued.push(() => {
      for (const listener of this.listeners.playlistStatusUpdate) listener(status);
    });
  }
}
