import { QueueEndError, type ActiveTrack, type AudioEventOf, type AudioTrack, type RepeatMode } from './types';

/** The event that tells listeners which track became current. */
export type TrackChangedEvent = AudioEventOf<'track-changed'>;

/** A track made current by `AudioQueue.select`. */
export interface QueueSelection {
  track: AudioTrack;
  index: number;
  /** The event to send; absent when the track selected was already the current one. */
  changed?: TrackChangedEvent;
}

/**
 * What the player does when the current track ends on its own: `replay` it from the start
 * (repeat 'track'), `advance` to `index` (the next track, or the first after the last in
 * repeat 'queue'), or `stop` with the last track still current (repeat 'off').
 */
export type TrackEnd = { action: 'replay' } | { action: 'advance'; index: number } | { action: 'stop' };

/**
 * The queue of an audio service, apart from any player: its tracks, the current index and the
 * repeat mode, and the rules that every implementation shares. Explicit skips past either end
 * are refused in every repeat mode; the repeat mode only decides what a natural end does.
 * The services load and play; this decides which track.
 */
export class AudioQueue {
  private list: AudioTrack[] = [];
  private current: number | undefined;
  repeatMode: RepeatMode = 'off';

  /** The queue's own records, in order (read-only by convention: copy before handing out). */
  get tracks(): AudioTrack[] {
    return this.list;
  }

  /** The current track's index, or undefined when there is none. */
  get index(): number | undefined {
    return this.current;
  }

  /** The current track's record, or undefined. */
  currentTrack(): AudioTrack | undefined {
    return this.current === undefined ? undefined : this.list[this.current];
  }

  /** A copy of the current track with its index, for `getActive`. */
  active(): ActiveTrack | undefined {
    const track = this.currentTrack();
    return track && this.current !== undefined ? { track: { ...track }, index: this.current } : undefined;
  }

  /** Empties the queue; gives the "no track" event to send when a track had been current. */
  clear(): TrackChangedEvent | undefined {
    const hadTrack = this.current !== undefined;
    this.list = [];
    this.current = undefined;
    return hadTrack ? { type: 'track-changed' } : undefined;
  }

  /** Appends copies of `tracks`; gives 0, the index to make current, when the queue was empty. */
  append(tracks: AudioTrack[]): number | undefined {
    const wasEmpty = this.list.length === 0;
    this.list.push(...tracks.map((track) => ({ ...track })));
    return wasEmpty && this.list.length > 0 ? 0 : undefined;
  }

  /** `index` itself when it names a track of the queue; throws otherwise. */
  checkedIndex(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.list.length) {
      throw new Error(`Track index ${index} is out of bounds`);
    }
    return index;
  }

  /** The index after the current one; QueueEndError on the last track or an empty queue. */
  nextIndex(): number {
    if (this.current === undefined || this.current + 1 >= this.list.length) throw new QueueEndError('next');
    return this.current + 1;
  }

  /** The index before the current one; QueueEndError on the first track or an empty queue. */
  previousIndex(): number {
    if (this.current === undefined || this.current <= 0) throw new QueueEndError('previous');
    return this.current - 1;
  }

  /** Makes the track at `index` current; undefined (and no change) when there is none there. */
  select(index: number): QueueSelection | undefined {
    const track = this.list[index];
    if (!track) return undefined;
    const changed = index !== this.current;
    this.current = index;
    return changed ? { track, index, changed: { type: 'track-changed', track: { ...track }, index } } : { track, index };
  }

  /** Decides what a natural end of the current track leads to; undefined when no track is current. */
  onTrackEnd(): TrackEnd | undefined {
    if (this.current === undefined) return undefined;
    if (this.repeatMode === 'track') return { action: 'replay' };
    const next = this.current + 1;
    if (next < this.list.length) return { action: 'advance', index: next };
    if (this.repeatMode === 'queue') return { action: 'advance', index: 0 };
    return { action: 'stop' };
  }

  /** Puts `tracks` and `index` in place as they are, with no event (a test's starting point). */
  restore(tracks: AudioTrack[], index: number | undefined): void {
    this.list = tracks;
    this.current = index;
  }
}
