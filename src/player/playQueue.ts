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
}

/** Makes an empty queue in `mode`; `random` gives numbers in [0, 1) for the shuffled rounds. */
export function createPlayQueue(random: () => number, mode: PlaybackMode = 'normal'): PlayQueue {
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
      if (song.audio) skipped += 1;
    }
    return { index: null, skipped };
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
      return again.index === null ? { kind: 'none', skipped } : { kind: 'play', index: again.index, skipped, order: round };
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
    },
    select(index, round) {
      if (!songs[index]) return;
      if (round) order = round;
      current = index;
    },
    jump(index) {
      if (!songs[index]) return;
      current = index;
      reorder();
    },
    setMode(next) {
      const was = playMode;
      playMode = next;
      if ((was === 'shuffle') !== (next === 'shuffle')) reorder();
    },
    plan,
  };
}
