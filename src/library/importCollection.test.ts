/*
 * Runs a real collection store over a fake key-value store and checks what importing a collection
 * file leaves behind. Each table case writes playlists and history straight into storage, imports
 * a file object, then compares the returned counts and what the store lists afterwards. The last
 * two tests build their starting state through the store itself: one checks that an import with
 * nothing new writes nothing, the other that changes started alongside an import survive it.
 */
import { FakeKeyValueStore } from '../platform/kv/fake';
import type { CollectionFile } from './collectionFile';
import { createCollectionStore } from './createCollectionStore';
import type { Playlist, TrackRef } from './types';

/**
 * Literal entry keys, because the cases seed storage without going through the store. They must
 * equal the keys the store reads, or the seeded data would not be found.
 */
const PLAYLISTS = 'playlists_v1';
const HISTORY = 'play_history_v1';

/**
 * The audio id follows from the slug, so two calls with the same slug and time give equal but
 * separate objects.
 */
const t = (slug: string, addedAt = 1): TrackRef => ({
  slug,
  title: `Песня ${slug}`,
  style: null,
  image: null,
  audioId: `audio-${slug}`,
  addedAt,
});
/**
 * Slugs are not made unique here, so a case can hand in a playlist that repeats a song, such as
 * 'a', 'a'.
 */
const list = (id: string, name: string, ...slugs: string[]): Playlist => ({
  id,
  name,
  createdAt: 100,
  tracks: slugs.map((slug) => t(slug)),
});
/**
 * The id is what makes this playlist the favourites for the merge; with it, the name is not used
 * for matching.
 */
const fav = (...slugs: string[]) => list('favorites', 'Избранное', ...slugs);
/**
 * Pairs stay in the order written, without sorting, so stored histories have to be given newest
 * first.
 */
const played = (...items: [string, number][]) => items.map(([slug, at]) => t(slug, at));

/** Playlists as "name: slugs", history as "slug@time", for reading a merge at a glance. */
const shape = (playlists: Playlist[]) =>
  playlists.map((p) => `${p.id} ${p.name}: ${p.tracks.map((x) => x.slug).join(' ')}`);
/**
 * The time is part of the text so that a case shows which of two plays of one song was kept.
 */
const times = (history: TrackRef[]) => history.map((x) => `${x.slug}@${x.addedAt}`);

/**
 * `stored` and `file` go in; `playlists` and `history` are the expected result as `shape` and
 * `times` print it. A playlist without songs prints with a trailing space after its colon.
 */
interface Case {
  name: string;
  stored: { playlists: Playlist[]; history: TrackRef[] };
  file: CollectionFile;
  playlists: string[];
  history: string[];
  /**
   * `history` counts only songs the stored history lacked: x moving from time 10 to 20 adds 0,
   * while the unknown z adds 1.
   */
  added: { playlists: number; songs: number; history: number };
}

/**
 * In the case of a file joining its own playlists, pl_1 brings a, the second pl_1 joins by id and
 * brings b, and pl_7 joins by its lower-cased name and brings only c: 1 playlist, 3 songs. In the
 * cap case the stored times run from 1000 down to 951; new@2000 goes to the front, which pushes
 * out s49@951, and old@1 sorts last and is cut too, so 1 entry is added.
 */
const cases: Case[] = [
  {
    name: 'into a fresh install',
    stored: { playlists: [fav()], history: [] },
    file: { playlists: [fav('a', 'b'), list('pl_1', 'Дорога', 'c')], history: played(['h1', 9], ['h2', 8]) },
    playlists: ['favorites Избранное: a b', 'pl_1 Дорога: c'],
    history: ['h1@9', 'h2@8'],
    added: { playlists: 1, songs: 3, history: 2 },
  },
  {
    name: 'the same collection again adds nothing',
    stored: { playlists: [fav('a', 'b'), list('pl_1', 'Дорога', 'c')], history: played(['h1', 9]) },
    file: { playlists: [fav('b', 'a'), list('pl_1', 'Дорога', 'c')], history: played(['h1', 9]) },
    playlists: ['favorites Избранное: a b', 'pl_1 Дорога: c'],
    history: ['h1@9'],
    added: { playlists: 0, songs: 0, history: 0 },
  },
  {
    name: 'songs a playlist lacks go after its own; nothing is removed',
    stored: { playlists: [fav('a', 'x')], history: [] },
    file: { playlists: [fav('b', 'a', 'c')], history: [] },
    playlists: ['favorites Избранное: a x b c'],
    history: [],
    added: { playlists: 0, songs: 2, history: 0 },
  },
  {
    name: 'a playlist joins the stored one with its id, whatever its name there',
    stored: { playlists: [fav(), list('pl_1', 'Дорога', 'a')], history: [] },
    file: { playlists: [list('pl_1', 'В пути', 'b')], history: [] },
    playlists: ['favorites Избранное: ', 'pl_1 Дорога: a b'],
    history: [],
    added: { playlists: 0, songs: 1, history: 0 },
  },
  {
    name: 'a playlist joins the stored one with its name in another letter case',
    stored: { playlists: [fav(), list('pl_1', 'Дорога', 'a')], history: [] },
    file: { playlists: [list('pl_9', 'ДОРОГА', 'a', 'b')], history: [] },
    playlists: ['favorites Избранное: ', 'pl_1 Дорога: a b'],
    history: [],
    added: { playlists: 0, songs: 1, history: 0 },
  },
  {
    name: 'a song in two new playlists counts twice; one repeated in a playlist once',
    stored: { playlists: [fav()], history: [] },
    file: { playlists: [list('pl_1', 'Один', 'a', 'a'), list('pl_2', 'Два', 'a')], history: [] },
    playlists: ['favorites Избранное: ', 'pl_1 Один: a', 'pl_2 Два: a'],
    history: [],
    added: { playlists: 2, songs: 2, history: 0 },
  },
  {
    name: "a file's playlist joins one the same file added before it, by id or by name",
    stored: { playlists: [fav()], history: [] },
    file: {
      playlists: [list('pl_1', 'Новый', 'a'), list('pl_1', 'Другой', 'b'), list('pl_7', 'НОВЫЙ', 'a', 'c')],
      history: [],
    },
    playlists: ['favorites Избранное: ', 'pl_1 Новый: a b c'],
    history: [],
    added: { playlists: 1, songs: 3, history: 0 },
  },
  {
    name: 'the favourites join only by their id, never by a name',
    stored: { playlists: [fav('a'), list('pl_1', 'Избранное 2', 'x')], history: [] },
    file: { playlists: [list('favorites', 'избранное 2', 'b')], history: [] },
    playlists: ['favorites Избранное: a b', 'pl_1 Избранное 2: x'],
    history: [],
    added: { playlists: 0, songs: 1, history: 0 },
  },
  {
    name: 'history: one entry per song, the later play kept, newest first',
    stored: { playlists: [fav()], history: played(['x', 10], ['y', 4]) },
    file: { playlists: [], history: played(['x', 20], ['y', 2], ['z', 7]) },
    playlists: ['favorites Избранное: '],
    history: ['x@20', 'z@7', 'y@4'],
    added: { playlists: 0, songs: 0, history: 1 },
  },
  {
    name: 'history: at most 50, so older songs from the file stay out',
    stored: {
      playlists: [fav()],
      history: Array.from({ length: 50 }, (_, i) => t(`s${i}`, 1000 - i)),
    },
    file: { playlists: [], history: played(['old', 1], ['new', 2000]) },
    playlists: ['favorites Избранное: '],
    history: ['new@2000', ...Array.from({ length: 49 }, (_, i) => `s${i}@${1000 - i}`)],
    added: { playlists: 0, songs: 0, history: 1 },
  },
];

describe('importing a collection file', () => {
  it.each(cases)('$name', async ({ stored, file, playlists, history, added }) => {
    const storage = new FakeKeyValueStore();
    // Imported plays keep their own times, so the clock's 5000 appears in no expected history.
    const store = createCollectionStore({ storage, now: () => 5_000, random: Math.random });
    // Seeded in the stored form, with the audio id under `audio`. Left as `audioId`, the tracks
    // would fail the check in `readyPlaylists` and the list would need a repair first.
    await storage.setItem(
      PLAYLISTS,
      JSON.stringify(
        stored.playlists.map((p) => ({
          ...p,
          tracks: p.tracks.map(({ audioId, ...x }) => ({ ...x, audio: audioId })),
        })),
      ),
    );
    await storage.setItem(
      HISTORY,
      JSON.stringify(stored.history.map(({ audioId, ...x }) => ({ ...x, audio: audioId }))),
    );

    expect(await store.importCollection(file)).toEqual(added);
    expect(shape(await store.listPlaylists())).toEqual(playlists);
    // The limit of 100 lies above the history's cap of 50, so it cannot be what shortens the list.
    expect(times(await store.listHistory(100))).toEqual(history);
    // what was merged is stored in the device's own form
    const written = JSON.parse((await storage.getItem(PLAYLISTS)) ?? '[]') as { tracks: object[] }[];
    for (const item of written.flatMap((p) => p.tracks)) expect(Object.keys(item)).toContain('audio');
  });

  it('writes nothing when the file adds nothing', async () => {
    const storage = new FakeKeyValueStore();
    const store = createCollectionStore({ storage, now: () => 5_000, random: Math.random });
    await store.toggleFavorite(t('a'));
    await store.addTrackToHistory(t('h'));
    // Set only after the two setup changes, so that their own writes are not counted.
    const writes = jest.spyOn(storage, 'setItem');
    // Song a is already a favourite, and the file's play of h at time 1 is not later than the
    // stored one, so the merge keeps the stored entry and reports no change.
    const counts = await store.importCollection({
      playlists: [fav('a')],
      history: played(['h', 1]),
    });
    expect(counts).toEqual({ playlists: 0, songs: 0, history: 0 });
    expect(writes).not.toHaveBeenCalled();
  });

  it('keeps a change made while the import runs', async () => {
    const storage = new FakeKeyValueStore();
    const store = createCollectionStore({ storage, now: () => 5_000, random: Math.random });
    await store.listPlaylists();
    // Started together without waiting: the import and the toggle both change the playlists entry,
    // the import and the play both change the history. If their read-change-write steps
    // overlapped, the later write would lose the other's song.
    await Promise.all([
      store.importCollection({ playlists: [fav('a'), list('pl_1', 'Дорога', 'b')], history: played(['h', 1]) }),
      store.toggleFavorite(t('z')),
      store.addTrackToHistory(t('p')),
    ]);
    // The import appends a after the songs already held, so z stands first when the toggle is
    // stored before it.
    expect(shape(await store.listPlaylists())).toEqual(['favorites Избранное: z a', 'pl_1 Дорога: b']);
    // Times are stripped, leaving presence and order: p, played at the clock's 5000, comes before
    // h at 1.
    expect(times(await store.listHistory()).map((x) => x.split('@')[0])).toEqual(['p', 'h']);
  });
});
