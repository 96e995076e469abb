import type { Song } from '../api/types';
import { seededRandom } from '../lib/seededRandom';
import { song } from '../test/playerDoubles';
import { createPlayQueue, type PlayQueue, type QueueMove, type QueueStep } from './playQueue';
import type { PlaybackMode } from './types';

// a, b, x (no audio), c, d
const LIST = [song('a'), song('b'), song('x', null), song('c'), song('d')];
const everyWithAudio = async (candidate: Song) => Boolean(candidate.audioId);
/** Offline with only these slugs downloaded. */
const downloaded =
  (...slugs: string[]) =>
  async (candidate: Song) =>
    Boolean(candidate.audioId) && slugs.includes(candidate.slug);

function queueAt(mode: PlaybackMode, slug: string | null) {
  const queue = createPlayQueue(seededRandom(3), mode);
  queue.replace(LIST, 'online', slug);
  return queue;
}

/** The step as "play:{slug}" (with "+{skipped}" when songs were passed over), or its kind. */
function describeStep(step: QueueStep): string {
  if (step.kind !== 'play') return step.kind === 'none' && step.skipped > 0 ? `none+${step.skipped}` : step.kind;
  const slug = LIST[step.index]?.slug ?? '?';
  return step.skipped > 0 ? `play:${slug}+${step.skipped}` : `play:${slug}`;
}

describe('the play queue in order', () => {
  it.each<[PlaybackMode, string, QueueMove, string]>([
    // the end of a song
    ['normal', 'a', 'ended', 'play:b'],
    ['normal', 'b', 'ended', 'play:c'],
    ['normal', 'd', 'ended', 'end'],
    ['repeat_all', 'd', 'ended', 'play:a'],
    ['repeat_one', 'b', 'ended', 'replay'],
    ['repeat_one', 'd', 'ended', 'replay'],
    // NEXT, and a remote next, which is the same move
    ['normal', 'b', 'next', 'play:c'],
    ['normal', 'd', 'next', 'last'],
    ['repeat_one', 'b', 'next', 'play:c'],
    ['repeat_one', 'd', 'next', 'last'],
    ['repeat_all', 'd', 'next', 'play:a'],
    // PREV
    ['normal', 'c', 'previous', 'play:b'],
    ['normal', 'a', 'previous', 'restart'],
    ['repeat_one', 'a', 'previous', 'restart'],
    ['repeat_all', 'a', 'previous', 'play:d'],
  ])('%s: from %s, %s leads to %s', async (mode, from, move, expected) => {
    const queue = queueAt(mode, from);
    expect(describeStep(await queue.plan(move, everyWithAudio))).toBe(expected);
    // planning changes nothing
    expect(queue.currentSong()?.slug).toBe(from);
  });

  it.each<[QueueMove, string]>([
    ['next', 'play:a'],
    ['ended', 'play:a'],
    ['previous', 'play:a'],
  ])('without a current song, %s starts from the top', async (move, expected) => {
    expect(describeStep(await queueAt('normal', null).plan(move, everyWithAudio))).toBe(expected);
  });

  it('an empty queue has nothing to play', async () => {
    const queue = createPlayQueue(Math.random);
    expect(await queue.plan('next', everyWithAudio)).toEqual({ kind: 'none', skipped: 0 });
  });
});

describe('songs that cannot play now', () => {
  it.each<[PlaybackMode, string, QueueMove, string[], string]>([
    // offline: a and d downloaded; the songs between are passed over and counted (x has no audio)
    ['normal', 'a', 'ended', ['a', 'd'], 'play:d+2'],
    ['normal', 'a', 'next', ['a', 'd'], 'play:d+2'],
    ['normal', 'd', 'previous', ['a', 'd'], 'play:a+2'],
    ['repeat_all', 'd', 'ended', ['b', 'd'], 'play:b+1'],
    // nothing after the song can play: the music stops, with a reason
    ['normal', 'b', 'ended', ['a', 'b'], 'none+2'],
    ['normal', 'b', 'next', ['a', 'b'], 'none+2'],
    // nothing before it: PREV starts the song over
    ['normal', 'c', 'previous', ['c'], 'restart'],
    // only the current song can play: repeat all plays it again
    ['repeat_all', 'c', 'ended', ['c'], 'play:c+3'],
    // online, only the song without audio is passed over, and it is not counted
    ['normal', 'b', 'ended', ['a', 'b', 'c', 'd'], 'play:c'],
  ])('%s: from %s, %s with %j playable leads to %s', async (mode, from, move, playable, expected) => {
    const queue = queueAt(mode, from);
    expect(describeStep(await queue.plan(move, downloaded(...playable)))).toBe(expected);
  });
});

describe('shuffle', () => {
  /** Follows `move` from `from` `count` times, as the controller carries steps out. */
  async function walk(from: string | null, move: QueueMove, count: number, canPlay = everyWithAudio) {
    const queue = queueAt('shuffle', from);
    if (from === null) {
      const first = await queue.plan('next', canPlay);
      if (first.kind === 'play') queue.jump(first.index);
    }
    const heard = [queue.currentSong()?.slug];
    for (let i = 0; i < count; i += 1) {
      const step = await queue.plan(move, canPlay);
      if (step.kind !== 'play') {
        heard.push(step.kind);
        continue;
      }
      queue.select(step.index, step.order);
      heard.push(queue.currentSong()?.slug);
    }
    return heard;
  }

  it.each<[QueueMove]>([['next'], ['ended']])(
    '%s plays every song with audio once per round, then a new round',
    async (move) => {
      const heard = await walk('b', move, 7);
      const [first, second] = [heard.slice(0, 4), heard.slice(4, 8)];
      expect(new Set(first)).toEqual(new Set(['a', 'b', 'c', 'd']));
      expect(new Set(second)).toEqual(new Set(['a', 'b', 'c', 'd']));
      // a new round never starts with the song just heard
      expect(second[0]).not.toBe(first[3]);
    },
  );

  it('PREV goes back along the round, and starts its first song over', async () => {
    const forward = await walk('c', 'next', 2);
    const queue = queueAt('shuffle', 'c');
    for (const slug of forward.slice(1)) {
      const step = await queue.plan('next', everyWithAudio);
      if (step.kind === 'play') queue.select(step.index, step.order);
      expect(queue.currentSong()?.slug).toBe(slug);
    }
    const back: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const step = await queue.plan('previous', everyWithAudio);
      if (step.kind === 'play') queue.select(step.index);
      back.push(step.kind === 'play' ? (queue.currentSong()?.slug ?? '?') : step.kind);
    }
    expect(back).toEqual([forward[1], 'c', 'restart']);
  });

  it('passes over songs that cannot play, and has none to offer when none can', async () => {
    expect(new Set(await walk('a', 'next', 3, downloaded('a', 'c')))).toEqual(new Set(['a', 'c']));
    expect(await walk('a', 'ended', 1, downloaded())).toEqual(['a', 'none']);
  });

  it('a song the listener picks starts a round with it; turning shuffle off goes back to the list order', async () => {
    const queue = queueAt('shuffle', 'a');
    queue.jump(LIST.findIndex((candidate) => candidate.slug === 'd'));
    const round = [queue.currentSong()?.slug];
    for (let i = 0; i < 3; i += 1) {
      const step = await queue.plan('next', everyWithAudio);
      if (step.kind === 'play') queue.select(step.index, step.order);
      round.push(queue.currentSong()?.slug);
    }
    expect(round[0]).toBe('d');
    expect(new Set(round)).toEqual(new Set(['a', 'b', 'c', 'd']));
    queue.setMode('normal');
    queue.jump(1);
    expect(describeStep(await queue.plan('next', everyWithAudio))).toBe('play:c');
  });
});

describe('replacing the list', () => {
  it.each<[string | null, string | undefined]>([
    ['c', 'c'],
    ['zzz', undefined],
    [null, undefined],
  ])('the song on the deck (%s) stays current when the new list holds it', (slug, current) => {
    const queue = createPlayQueue(Math.random);
    queue.replace(LIST, 'offline', slug);
    expect(queue.currentSong()?.slug).toBe(current);
    expect(queue.source).toBe('offline');
  });
});

describe('editing the queue', () => {
  const E = song('e');
  type Edit = (queue: PlayQueue) => void;
  const slugs = (queue: PlayQueue) => queue.upcoming().map((entry) => entry.song.slug);
  const entryOf = (queue: PlayQueue, slug: string) => {
    const entry = queue.upcoming().find((candidate) => candidate.song.slug === slug);
    if (!entry) throw new Error(`${slug} is not listed`);
    return entry;
  };

  const edits: Record<string, Edit> = {
    'play next e': (queue) => queue.playNext(E),
    'add e to the end': (queue) => queue.addToEnd(E),
    'play next d, already queued': (queue) => queue.playNext(song('d')),
    'add c, already queued, to the end': (queue) => queue.addToEnd(song('c')),
    'play next the song that plays': (queue) => queue.playNext(song('b')),
    'remove c': (queue) => void queue.remove(entryOf(queue, 'c')),
    'remove a': (queue) => void queue.remove(entryOf(queue, 'a')),
    'reverse what follows': (queue) => void queue.setUpcoming([...queue.upcoming()].reverse()),
  };

  /** What the queue plays after the current song, NEXT after NEXT, as the controller carries the steps out. */
  async function heard(queue: PlayQueue, count: number): Promise<string[]> {
    const played: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const step = await queue.plan('next', everyWithAudio);
      if (step.kind !== 'play') break;
      queue.select(step.index, step.order);
      played.push(queue.currentSong()?.slug ?? '?');
    }
    return played;
  }

  it.each<[PlaybackMode, string | null, string, (before: string[]) => string[]]>([
    ['normal', 'b', 'play next e', () => ['e', 'c', 'd']],
    ['normal', 'b', 'add e to the end', () => ['c', 'd', 'e']],
    ['normal', 'b', 'play next d, already queued', () => ['d', 'c']],
    ['normal', 'b', 'add c, already queued, to the end', () => ['d', 'c']],
    ['normal', 'b', 'play next the song that plays', () => ['b', 'c', 'd']],
    ['normal', 'b', 'remove c', () => ['d']],
    ['normal', 'b', 'reverse what follows', () => ['d', 'c']],
    // at the queue's end
    ['normal', 'd', 'play next e', () => ['e']],
    ['normal', 'd', 'add e to the end', () => ['e']],
    // no current song: the whole queue follows
    ['normal', null, 'play next e', () => ['e', 'a', 'b', 'c', 'd']],
    ['normal', null, 'add e to the end', () => ['a', 'b', 'c', 'd', 'e']],
    ['normal', null, 'reverse what follows', () => ['d', 'c', 'b', 'a']],
    ['repeat_one', 'b', 'play next e', () => ['e', 'c', 'd']],
    // repeat all: the end, then the start again up to the song that plays, each once
    ['repeat_all', 'c', 'play next e', () => ['e', 'd', 'a', 'b']],
    ['repeat_all', 'c', 'add e to the end', () => ['d', 'e', 'a', 'b']],
    ['repeat_all', 'c', 'remove a', () => ['d', 'b']],
    ['repeat_all', 'c', 'reverse what follows', () => ['b', 'a', 'd']],
    // shuffle: the rest of the round as it will play
    ['shuffle', 'a', 'play next e', (before) => ['e', ...before]],
    ['shuffle', 'a', 'add e to the end', (before) => [...before, 'e']],
    ['shuffle', 'a', 'play next d, already queued', (before) => ['d', ...before.filter((slug) => slug !== 'd')]],
    ['shuffle', 'a', 'reverse what follows', (before) => [...before].reverse()],
  ])('%s, from %s: %s lists what follows, and that is what plays', async (mode, from, edit, expected) => {
    const queue = queueAt(mode, from);
    const before = slugs(queue);
    if (mode === 'repeat_all') expect(before).toEqual(['d', 'a', 'b']);
    edits[edit]!(queue);
    const listed = slugs(queue);
    expect(listed).toEqual(expected(before));
    expect(queue.currentSong()?.slug ?? null).toBe(from);
    if (from === null) {
      // the first song starts the queue, the rest follow it
      const first = await queue.plan('next', everyWithAudio);
      if (first.kind === 'play') queue.select(first.index);
      expect([queue.currentSong()?.slug, ...(await heard(queue, listed.length - 1))]).toEqual(listed);
      return;
    }
    // repeat all comes back to the song that played; in order the queue ends after the last one
    // listed; shuffle goes on with a new round
    const played = await heard(queue, mode === 'shuffle' ? listed.length : listed.length + 1);
    expect(played).toEqual(mode === 'repeat_all' ? [...listed, from] : listed);
  });

  it('turning shuffle off after an edit plays the list with the edit in it', async () => {
    const queue = queueAt('normal', 'b');
    queue.setUpcoming([...queue.upcoming()].reverse());
    queue.playNext(E);
    queue.setMode('shuffle');
    queue.setMode('normal');
    expect(queue.songs.map((entry) => entry.slug)).toEqual(['a', 'b', 'e', 'x', 'd', 'c']);
    expect(slugs(queue)).toEqual(['e', 'd', 'c']);
  });

  it('keeps the song that plays, and refuses entries and orders from before another change', () => {
    const queue = queueAt('normal', 'b');
    const stale = queue.upcoming();
    expect(queue.remove({ index: 1, song: LIST[1]! })).toBe(false);
    queue.playNext(E);
    // c and d moved one place on: the old entries no longer name them
    expect(queue.remove(stale[0]!)).toBe(false);
    expect(queue.setUpcoming([...stale].reverse())).toBe(false);
    // a list that leaves a song out is no order of what follows
    expect(queue.setUpcoming(queue.upcoming().slice(1))).toBe(false);
    expect(slugs(queue)).toEqual(['e', 'c', 'd']);
    expect(queue.currentSong()?.slug).toBe('b');
  });
});
