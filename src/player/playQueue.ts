import type { Song } from '../api/types';
import type { PlaybackMode, QueueSource } from './types';

/** What asks the queue to move on: the listener's NEXT or PREV (or a remote control), or the end of a track. */
export type QueueMove = 'next' | 'previous' | 'ended';

/**
 * What a move leads to. `play` the song at `index` (`skipped`: songs passed over because they
 * cannot play now; `order`: the new shuffled round to take, when one begins); `replay` the current
 * song from its start; `restart` it from 0 as it stands (PREV on the first song); `last`: NEXT on
 * the last song with nothing after it; `end`: the last song ended and nothing follows; `none`: no
 * song of the queue can play now.
 */
export type QueueStep =
  | { kind: 'play'; index: number; skipped: number; order?: number[] }
  | { kind: 'replay' }
  | { kind: 'restart' }
  | { kind: 'last' }
  | { kind: 'end' }
  | { kind: 'none'; skipped: number };

/** Whether a song can play now (it has audio, and the network or a downloaded copy lets it). */
export type CanPlay = (song: Song) => Promise<boolean>;

/** A song of the queue with its place in the queue's list (`songs`), as the queue page shows it. */
export interface QueueEntry {
  readonly index: number;
  readonly song: Song;
}

/**
 * The play queue: the list that plays (songs without audio included, in the list's order), the
 * current song, the order of play (the list's own, or a shuffled round in "shuffle") and where
 * the list came from. It decides what NEXT, PREV, a remote control and the end of a track lead
 * to; the controller carries that out on the deck.
 */
export interface PlayQueue {
  readonly songs: readonly Song[];
  /** The current song's index in `songs`, or null when none of them is current. */
  readonly current: number | null;
  readonly source: QueueSource;
  readonly mode: PlaybackMode;
  /** The current song, or null. */
  currentSong(): Song | null;
  /** The first index of `slug`, or -1. */
  indexOf(slug: string): number;
  /** Makes `songs` the queue; `currentSlug` (the song on the deck) stays current when the list holds it. */
  replace(songs: readonly Song[], source: QueueSource, currentSlug?: string | null): void;
  /** Makes the song at `index` current as a step planned it; `order` is the shuffled round the step began. */
  select(index: number, order?: number[]): void;
  /** The listener picked the song at `index`: it becomes current, and in "shuffle" a new round starts with it. */
  jump(index: number): void;
  /** Takes a new mode; turning shuffle on shuffles the songs after the current one. */
  setMode(mode: PlaybackMode): void;
  /** What `move` leads to from the current song, given which songs can play. Changes nothing. */
  plan(move: QueueMove, canPlay: CanPlay): Promise<QueueStep>;
  /**
   * The songs with audio that follow the current one, in the order they will play: the shuffled
   * round's rest in "shuffle"; in "repeat_all" the list's end and then its start again, each song
   * once. Without a current song, the whole order.
   */
  upcoming(): QueueEntry[];
  /** Puts `song` right after the current one (at the top without one); another entry of it goes. */
  playNext(song: Song): void;
  /** Puts `song` at the end of the queue (of the round, shuffled); another entry of it goes. */
  addToEnd(song: Song): void;
  /** Takes the entry out of the queue; the current song, or an entry that is no longer there, stays. */
  remove(entry: QueueEntry): boolean;
  /**
   * Makes `entries`, the whole of `upcoming()` in a new order, the order that follows the current
   * song. A list that is not exactly `upcoming()` (an edit came in between) changes nothing.
   */
  setUpcoming(entries: readonly QueueEntry[]): boolean;
}

const hasAudio = (song: Song | undefined): boolean => typeof song?.audioId === 'string' && song.audioId !== '';

/**
 * Makes an empty queue in `mode`; `random` gives numbers in [0, 1) for the shuffled rounds;
 * `changed` hears of every change of the list, the current song, the order or the mode.
 */
export function createPlayQueue(
  random: () => number,
  mode: PlaybackMode = 'normal',
  changed: () => void = () => undefined,
): PlayQueue {
  let songs: readonly Song[] = [];
  let current: number | null = null;
  let source: QueueSource = 'online';
  let playMode = mode;
  // The order of play: indexes of `songs`. The list's own order unless shuffled.
  let order: number[] = [];

  const straight = (): number[] => songs.map((_, index) => index);

  /** The indexes in a random order, `first` (when given) first. */
  function shuffled(first: number | null): number[] {
    const rest = straight().filter((index) => index !== first);
    for (let i = rest.length - 1; i > 0; i -= 1) {
      const j = Math.min(i, Math.floor(random() * (i + 1)));
      [rest[i], rest[j]] = [rest[j]!, rest[i]!];
    }
    return first === null ? rest : [first, ...rest];
  }

  /** A new shuffled round that does not start with the song just heard (unless it is the only one). */
  function nextRound(): number[] {
    const round = shuffled(null);
    if (round.length > 1 && round[0] === current) [round[0], round[1]] = [round[1]!, round[0]!];
    return round;
  }

  function reorder(): void {
    order = playMode === 'shuffle' ? shuffled(current) : straight();
  }

  /** The first song of `candidates` that can play, counting those passed over that have audio. */
  async function firstPlayable(
    candidates: readonly number[],
    canPlay: CanPlay,
  ): Promise<{ index: number | null; skipped: number }> {
    let skipped = 0;
    for (const index of candidates) {
      const song = songs[index];
      if (!song) continue;
      if (await canPlay(song)) return { index, skipped };
      if (song.audioId) skipped += 1;
    }
    return { index: null, skipped };
  }

  /** The order around the current song: what played before it, what follows, and whether the end wraps to the start. */
  function around(): { at: number; before: number[]; after: number[]; wraps: boolean } {
    const at = current === null ? -1 : order.indexOf(current);
    return {
      at,
      before: at < 0 ? [] : order.slice(0, at),
      after: order.slice(at + 1),
      wraps: at >= 0 && playMode === 'repeat_all',
    };
  }

  function upcoming(): QueueEntry[] {
    const { before, after, wraps } = around();
    return (wraps ? [...after, ...before] : after).flatMap((index) => {
      const song = songs[index];
      return song && hasAudio(song) ? [{ index, song }] : [];
    });
  }

  /** Puts `song` into the list at `position`; the order's indexes follow, the song is not in the order yet. */
  function insertAt(position: number, song: Song): void {
    songs = [...songs.slice(0, position), song, ...songs.slice(position)];
    order = order.map((index) => (index >= position ? index + 1 : index));
    if (current !== null && current >= position) current += 1;
  }

  function removeAt(position: number): void {
    songs = songs.filter((_, index) => index !== position);
    order = order.filter((index) => index !== position).map((index) => (index > position ? index - 1 : index));
    if (current !== null && current > position) current -= 1;
  }

  /** Takes out the entries of `slug` other than the current one, so that a song is queued once. */
  function dropOthers(slug: string): void {
    for (let index = songs.length - 1; index >= 0; index -= 1) {
      if (index !== current && songs[index]?.slug === slug) removeAt(index);
    }
  }

  async function plan(move: QueueMove, canPlay: CanPlay): Promise<QueueStep> {
    if (songs.length === 0) return { kind: 'none', skipped: 0 };
    const at = current === null ? -1 : order.indexOf(current);
    if (at < 0) {
      // No current song: the queue starts from the top of its order.
      const found = await firstPlayable(order, canPlay);
      return found.index === null
        ? { kind: 'none', skipped: found.skipped }
        : { kind: 'play', index: found.index, skipped: found.skipped };
    }
    if (move === 'ended' && playMode === 'repeat_one') return { kind: 'replay' };

    if (move === 'previous') {
      const before = order.slice(0, at).reverse();
      const wrapped = playMode === 'repeat_all' ? [...before, ...order.slice(at + 1).reverse()] : before;
      const found = await firstPlayable(wrapped, canPlay);
      return found.index === null ? { kind: 'restart' } : { kind: 'play', index: found.index, skipped: found.skipped };
    }

    const after = order.slice(at + 1);
    const found = await firstPlayable(after, canPlay);
    if (found.index !== null) return { kind: 'play', index: found.index, skipped: found.skipped };
    if (playMode === 'repeat_all') {
      const again = await firstPlayable(order.slice(0, at + 1), canPlay);
      const skipped = found.skipped + again.skipped;
      return again.index === null ? { kind: 'none', skipped } : { kind: 'play', index: again.index, skipped };
    }
    if (playMode === 'shuffle') {
      const round = nextRound();
      const again = await firstPlayable(round, canPlay);
      const skipped = found.skipped + again.skipped;
      return again.index === null
        ? { kind: 'none', skipped }
        : { kind: 'play', index: again.index, skipped, order: round };
    }
    if (found.skipped > 0) return { kind: 'none', skipped: found.skipped };
    return move === 'next' ? { kind: 'last' } : { kind: 'end' };
  }

  return {
    get songs() {
      return songs;
    },
    get current() {
      return current;
    },
    get source() {
      return source;
    },
    get mode() {
      return playMode;
    },
    currentSong: () => (current === null ? null : (songs[current] ?? null)),
    indexOf: (slug) => songs.findIndex((song) => song.slug === slug),
    replace(list, from, currentSlug) {
      songs = [...list];
      source = from;
      const index = currentSlug ? songs.findIndex((song) => song.slug === currentSlug) : -1;
      current = index < 0 ? null : index;
      reorder();
      changed();
    },
    select(index, round) {
      if (!songs[index]) return;
      if (round) order = round;
      current = index;
      changed();
    },
    jump(index) {
      if (!songs[index]) return;
      current = index;
      reorder();
      changed();
    },
    setMode(next) {
      const was = playMode;
      playMode = next;
      if ((was === 'shuffle') !== (next === 'shuffle')) reorder();
      changed();
    },
    plan,
    upcoming,
    playNext(song) {
      dropOthers(song.slug);
      const position = current === null ? 0 : current + 1;
      insertAt(position, song);
      const at = current === null ? -1 : order.indexOf(current);
      order.splice(at + 1, 0, position);
      changed();
    },
    addToEnd(song) {
      dropOthers(song.slug);
      const position = songs.length;
      insertAt(position, song);
      order.push(position);
      changed();
    },
    remove({ index, song }) {
      if (index === current || songs[index] !== song) return false;
      removeAt(index);
      changed();
      return true;
    },
    setUpcoming(entries) {
      const shown = upcoming();
      const given = new Map(entries.map((entry) => [entry.index, entry.song]));
      const same =
        entries.length === shown.length &&
        given.size === shown.length &&
        shown.every((entry) => given.get(entry.index) === entry.song);
      if (!same) return false;
      const { at, before, after, wraps } = around();
      // Songs without audio keep their places; the songs with audio take the new order around them.
      const all = wraps ? [...after, ...before] : after;
      const moved = entries.map((entry) => entry.index);
      let next = 0;
      const placed = all.map((index) => (hasAudio(songs[index]) ? (moved[next++] ?? index) : index));
      const followers = placed.slice(0, after.length);
      const earlier = wraps ? placed.slice(after.length) : before;
      const newOrder = [...earlier, ...(at >= 0 && current !== null ? [current] : []), ...followers];
      if (playMode === 'shuffle') {
        order = newOrder;
      } else {
        // Outside shuffle the order is the list's own: the list itself takes the new order.
        songs = newOrder.flatMap((index) => songs[index] ?? []);
        current = at >= 0 ? earlier.length : null;
        order = straight();
      }
      changed();
      return true;
    },
  };
}
