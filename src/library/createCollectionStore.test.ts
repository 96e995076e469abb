/*
 * Drives the collection store through its public methods over an in-memory key-value fake, and
 * checks both what the methods return and the JSON text left in storage. Storage, clock and store
 * are shared by the tests and made anew before each one. A test can seed an entry directly, make
 * storage calls fail until healed, slow them down, or change an entry as another tab would. The
 * later groups rest on the store holding the playlists it last read or wrote: they check when that
 * held list may answer, when it must be dropped, and that overlapping changes lose nothing.
 */
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeLockDevice } from '../platform/locks/fake';
import { createCollectionStore } from './createCollectionStore';
import * as playlistsEntry from './playlistsEntry';
import * as repair from './repair';
import type { SongRef } from '../lib/songRef';
import type { CollectionStore, Playlist, TrackRef } from './types';

/**
 * Spelled out here instead of imported from the constants: a changed key would leave the
 * collections already on devices unread, and with literals these tests notice it.
 */
const PLAYLISTS = 'playlists_v1';
const HISTORY = 'play_history_v1';
const START = 1_700_000_000_000;

let storage: FakeKeyValueStore;
let clock: number;
let store: CollectionStore;

beforeEach(() => {
  storage = new FakeKeyValueStore();
  clock = START;
  // The store gets a function that reads `clock` at each call, so a test moves time for an
  // existing store by just adding to the variable.
  store = createCollectionStore({ storage, now: () => clock, random: Math.random });
});

const song = (slug: string, extra: Partial<SongRef> = {}): SongRef => ({
  slug,
  title: `Песня ${slug}`,
  style: 'рок',
  image: null,
  audioId: `audio-${slug}`,
  ...extra,
});

/** How a snapshot of `song(slug)` is stored: the audio id under its stored name `audio`. */
const storedSong = (slug: string, addedAt: number) => ({
  slug,
  title: `Песня ${slug}`,
  style: 'рок',
  image: null,
  audio: `audio-${slug}`,
  addedAt,
});

/**
 * An entry that was not written gives null. Text that is present but not JSON throws here, so call
 * it after the store has replaced such text.
 */
const stored = (key: string): unknown => JSON.parse(storage.data.get(key) ?? 'null');
const favoritesOnly = (createdAt: number): Playlist[] => [
  { id: 'favorites', name: 'Избранное', createdAt, tracks: [] },
];
/**
 * Gives undefined for a missing playlist, so a comparison with a list of slugs fails instead of
 * throwing.
 */
const slugs = (playlist: Playlist | null | undefined) => playlist?.tracks.map((t) => t.slug);

describe('reading the playlists', () => {
  it('saves the favourites on a fresh install and keeps their createdAt later', async () => {
    // A read that writes: the favourites are made and saved on the first listing. Had they been
    // made in memory alone, the listing a minute later could carry a new `createdAt`.
    expect(await store.listPlaylists()).toEqual(favoritesOnly(START));
    expect(stored(PLAYLISTS)).toEqual(favoritesOnly(START));
    clock += 60_000;
    expect(await store.listPlaylists()).toEqual(favoritesOnly(START));
    expect(stored(PLAYLISTS)).toEqual(favoritesOnly(START));
  });

  it.each([
    ['a JSON object', '{"id":"pl_1","name":"Старый","tracks":[]}'],
    ['invalid JSON', '[{"id":"pl_1","name":'],
    ['a JSON number', '42'],
    ['empty text', ''],
  ])('replaces %s by the favourites alone, saved', async (_case, text) => {
    // Seeding `storage.data` directly works because the store has not read yet. Once it holds the
    // playlists it answers from them, and a later change has to be announced with
    // `changeElsewhere`.
    storage.data.set(PLAYLISTS, text);
    expect(await store.listPlaylists()).toEqual(favoritesOnly(START));
    expect(stored(PLAYLISTS)).toEqual(favoritesOnly(START));
  });

  it('puts missing favourites in front of stored playlists and saves them', async () => {
    const own: Playlist = { id: 'pl_x', name: 'Дорога', createdAt: 5, tracks: [] };
    storage.data.set(PLAYLISTS, JSON.stringify([own]));
    const expected = [...favoritesOnly(START), own];
    expect(await store.listPlaylists()).toEqual(expected);
    expect(stored(PLAYLISTS)).toEqual(expected);
  });

  it('finds a playlist by id, and null for an unknown id', async () => {
    const made = await store.createPlaylist('Дорога');
    expect(await store.getPlaylistById(made.id)).toEqual(made);
    expect(await store.getPlaylistById('pl_missing')).toBeNull();
  });
});

describe('createPlaylist', () => {
  it('stores the normalised name and appends the playlist last', async () => {
    const first = await store.createPlaylist('Первый');
    clock += 1;
    // Tabs, line breaks and runs of spaces each shrink to one space and the ends are trimmed. The
    // result is what gets stored, not what was typed.
    const made = await store.createPlaylist('  Ночная \t  дорога\n ');
    expect(made).toEqual({ id: made.id, name: 'Ночная дорога', createdAt: START + 1, tracks: [] });
    // The id is `pl_`, the creation time in base 36, an underscore and six base-36 characters. The
    // clock moved by 1 before this call, hence `START + 1`.
    expect(made.id).toMatch(new RegExp(`^pl_${(START + 1).toString(36)}_[0-9a-z]{6}$`));
    const ids = (await store.listPlaylists()).map((p) => p.id);
    expect(ids).toEqual(['favorites', first.id, made.id]);
  });

  it.each([
    ['other letter case', 'Ночная дорога', 'НОЧНАЯ ДОРОГА'],
    ['other spacing', 'Ночная дорога', '  ночная   дорога '],
    ['a no-break space', 'Ночная дорога', 'Ночная\u00a0Дорога'],
    ['ё against Ё', 'Ёлка', 'ЁЛКА'],
    ['the favourites, lower case', null, 'избранное'],
    ['the favourites, upper case', null, ' ИЗБРАННОЕ '],
  ])('refuses a taken name: %s', async (_case, existing, typed) => {
    // Null marks the rows about the favourites' own name, which is taken without creating
    // anything.
    if (existing) await store.createPlaylist(existing);
    // This listing also makes the store save the favourites, so there is a stored entry to compare
    // with after the refusal.
    const before = await store.listPlaylists();
    await expect(store.createPlaylist(typed)).rejects.toMatchObject({ kind: 'name-taken' });
    expect(stored(PLAYLISTS)).toEqual(before);
  });

  it.each([[''], ['   '], ['\t\n\r'], ['\u00a0\u2003\u3000']])(
    'refuses the blank name %j before reading storage',
    async (typed) => {
      // With both operations failing, a name check made after any storage access would reject with
      // the storage error and not with `name-required`.
      storage.failOn('getItem');
      storage.failOn('setItem');
      await expect(store.createPlaylist(typed)).rejects.toMatchObject({ kind: 'name-required' });
      expect(storage.data.size).toBe(0);
    },
  );

  it('draws another id when the first one is taken', async () => {
    // six zeros twice, then six ones
    const draws = [...Array<number>(12).fill(0), ...Array<number>(6).fill(1 / 36)];
    // Both playlists are made at the same clock value, so the random part alone tells their ids
    // apart. The first takes six zeros. The second draws six zeros too, meets the taken id, and
    // draws again: each 1/36 becomes the digit 1, giving `111111`.
    store = createCollectionStore({ storage, now: () => clock, random: () => draws.shift() ?? 0 });
    const first = await store.createPlaylist('Первый');
    const second = await store.createPlaylist('Второй');
    expect(first.id).toBe(`pl_${START.toString(36)}_000000`);
    expect(second.id).toBe(`pl_${START.toString(36)}_111111`);
  });
});

describe('deletePlaylist', () => {
  it('refuses the favourites before reading storage', async () => {
    // The refusal has to come before the first read, or the storage failure would hide it.
    storage.failOn('getItem');
    await expect(store.deletePlaylist('favorites')).rejects.toMatchObject({ kind: 'favorites-undeletable' });
  });

  it('removes the playlist with the id and leaves the others', async () => {
    const gone = await store.createPlaylist('Первый');
    const kept = await store.createPlaylist('Второй');
    await store.deletePlaylist(gone.id);
    expect((await store.listPlaylists()).map((p) => p.id)).toEqual(['favorites', kept.id]);
  });

  it('accepts an unknown id and changes nothing', async () => {
    await store.createPlaylist('Первый');
    const before = stored(PLAYLISTS);
    await expect(store.deletePlaylist('pl_missing')).resolves.toBeUndefined();
    // Compares the content, so an unneeded write of the same list would pass; what matters is that
    // no playlist is lost.
    expect(stored(PLAYLISTS)).toEqual(before);
  });
});

describe('tracks of a playlist', () => {
  let list: Playlist;
  // Runs after the outer `beforeEach`, so `list` belongs to the fresh store of this test.
  beforeEach(async () => {
    list = await store.createPlaylist('Дорога');
  });

  it('puts a new track first with the current time and keeps other fields in order', async () => {
    await store.addTrackToPlaylist(list.id, song('a'));
    clock += 10;
    const withRoute = {
      slug: 'b',
      title: 'Би',
      style: null,
      image: null,
      audioId: null,
      route: 'giy',
    };
    // `route` is not one of the fields a backup file carries, but the store passes it through both
    // to the caller and to storage.
    const result = await store.addTrackToPlaylist(list.id, withRoute);
    expect(result).toEqual({ ok: true, duplicated: false });
    const [first, second] = (await store.getPlaylistById(list.id))?.tracks ?? [];
    expect(first).toEqual({
      slug: 'b',
      title: 'Би',
      style: null,
      image: null,
      audioId: null,
      route: 'giy',
      addedAt: START + 10,
    });
    const [storedFirst] = (stored(PLAYLISTS) as { id: string; tracks: object[] }[]).find(
      (p) => p.id === list.id,
    )!.tracks;
    // `toEqual` ignores key order, so it is checked separately here: `audio` stands where
    // `audioId` was given and `addedAt` comes last.
    expect(Object.keys(storedFirst ?? {})).toEqual(['slug', 'title', 'style', 'image', 'audio', 'route', 'addedAt']);
    expect(second).toMatchObject({ slug: 'a', addedAt: START });
  });

  it('reports a song already there as duplicated and leaves addedAt and order alone', async () => {
    await store.addTrackToPlaylist(list.id, song('a'));
    await store.addTrackToPlaylist(list.id, song('b'));
    const before = await store.getPlaylistById(list.id);
    clock += 1000;
    // nothing may be written for a duplicate
    storage.failOn('setItem');
    // The new title is ignored: the snapshot taken at the first adding stays. The failure set
    // above is not healed, and the read that follows still works because it writes nothing.
    await expect(store.addTrackToPlaylist(list.id, song('a', { title: 'новое' }))).resolves.toEqual({
      ok: true,
      duplicated: true,
    });
    expect(await store.getPlaylistById(list.id)).toEqual(before);
  });

  it('removes every track of a slug and accepts a slug that is not there', async () => {
    await store.addTrackToPlaylist(list.id, song('a'));
    await store.addTrackToPlaylist(list.id, song('b'));
    await store.removeTrackFromPlaylist(list.id, 'a');
    // Removing an absent slug resolves quietly, whereas an unknown playlist id is an error.
    await store.removeTrackFromPlaylist(list.id, 'missing');
    expect(slugs(await store.getPlaylistById(list.id))).toEqual(['b']);
  });

  it('takes a new track order as given', async () => {
    await store.addTrackToPlaylist(list.id, song('a'));
    await store.addTrackToPlaylist(list.id, song('b'));
    const tracks = (await store.getPlaylistById(list.id))?.tracks ?? [];
    // Reverses a copy, so the order expected below is an array of its own and not the list the
    // store returned.
    const reordered = [...tracks].reverse();
    await store.reorderPlaylistTracks(list.id, reordered);
    expect((await store.getPlaylistById(list.id))?.tracks).toEqual(reordered);
  });

  it.each([
    ['addTrackToPlaylist', (s: CollectionStore) => s.addTrackToPlaylist('pl_missing', song('a'))],
    ['removeTrackFromPlaylist', (s: CollectionStore) => s.removeTrackFromPlaylist('pl_missing', 'a')],
    ['reorderPlaylistTracks', (s: CollectionStore) => s.reorderPlaylistTracks('pl_missing', [])],
  ])('%s fails for an unknown playlist', async (_name, call) => {
    await expect(call(store)).rejects.toMatchObject({ kind: 'playlist-not-found' });
  });
});

describe('favourites', () => {
  it('toggles a song in and out at the front of the favourites', async () => {
    await store.toggleFavorite(song('a'));
    clock += 5;
    // The result tells the state after the call: true when the song was put in, false when it was
    // taken out.
    expect(await store.toggleFavorite(song('b'))).toBe(true);
    expect(await store.isTrackFavorite('b')).toBe(true);
    const favorites = await store.getPlaylistById('favorites');
    expect(slugs(favorites)).toEqual(['b', 'a']);
    expect(favorites?.tracks[0]?.addedAt).toBe(START + 5);

    expect(await store.toggleFavorite(song('b'))).toBe(false);
    expect(await store.isTrackFavorite('b')).toBe(false);
    expect(slugs(await store.getPlaylistById('favorites'))).toEqual(['a']);
  });
});

describe('history', () => {
  it('moves a song played again to the front with a new addedAt, once', async () => {
    await store.addTrackToHistory(song('a'));
    clock += 1;
    await store.addTrackToHistory(song('b'));
    clock += 1;
    await store.addTrackToHistory(song('a'));
    const history = await store.listHistory();
    // `a` was played at `START` and again at `START + 2`. The old entry goes when the new one is
    // put in front, so two entries remain from three plays.
    expect(history.map((t) => [t.slug, t.addedAt])).toEqual([
      ['a', START + 2],
      ['b', START + 1],
    ]);
  });

  it('keeps at most 50 songs, newest first, and returns 12 unless told', async () => {
    // Songs s0 to s54 are played in turn. With 50 kept, the five oldest, s0 to s4, drop out, which
    // leaves s54 first and s5 at index 49.
    for (let i = 0; i < 55; i += 1) {
      clock += 1;
      await store.addTrackToHistory(song(`s${i}`));
    }
    const all = stored(HISTORY) as { slug: string }[];
    expect(all).toHaveLength(50);
    expect(all[0]?.slug).toBe('s54');
    expect(all[49]?.slug).toBe('s5');
    expect((await store.listHistory()).map((t) => t.slug)).toEqual(all.slice(0, 12).map((t) => t.slug));
    expect(await store.listHistory(10)).toHaveLength(10);
    // Asking for more than is kept gives what there is.
    expect(await store.listHistory(100)).toHaveLength(50);
  });

  it.each([
    ['invalid JSON', '[{"slug":'],
    ['a JSON object', '{"slug":"a"}'],
  ])('reads %s as empty and leaves it until the next save', async (_case, text) => {
    storage.data.set(HISTORY, text);
    expect(await store.listHistory()).toEqual([]);
    // Unlike the playlists, an unreadable history is not replaced when it is read. The bad text
    // stays until a play is recorded, and then the new list overwrites it.
    expect(storage.data.get(HISTORY)).toBe(text);
    await store.addTrackToHistory(song('a'));
    expect(stored(HISTORY)).toEqual([storedSong('a', START)]);
  });

  it('clears to an empty list', async () => {
    await store.addTrackToHistory(song('a'));
    await store.clearHistory();
    // Clearing writes an empty list and does not remove the entry.
    expect(storage.data.get(HISTORY)).toBe('[]');
    expect(await store.listHistory()).toEqual([]);
  });
});

describe('the stored form', () => {
  // as earlier versions of the app wrote it: the audio id as `audio`, and a field the app does not know
  const OLD_TRACK =
    '{"slug":"old","title":"Старая","style":null,"image":null,"audio":"old-id","route":"kaz","addedAt":5}';

  // The callbacks look up `store` when they run, so they use the one made for that test although
  // the table is built earlier. Each row pairs an entry with a way to read its old song and a
  // change that forces the entry to be written again.
  it.each([
    [
      'the history',
      HISTORY,
      `[${OLD_TRACK}]`,
      async () => (await store.listHistory())[0],
      () => store.addTrackToHistory(song('new')),
    ],
    [
      'a playlist',
      PLAYLISTS,
      `[{"id":"favorites","name":"Избранное","createdAt":1,"tracks":[${OLD_TRACK}]}]`,
      async () => (await store.getPlaylistById('favorites'))?.tracks[0],
      () => store.toggleFavorite(song('new')),
    ],
  ])(
    'of %s reads with its audio id and is written back unchanged beside a new song',
    async (_c, key, text, read, add) => {
      storage.data.set(key, text);
      expect(await read()).toEqual({
        slug: 'old',
        title: 'Старая',
        style: null,
        image: null,
        audioId: 'old-id',
        route: 'kaz',
        addedAt: 5,
      });
      await add();
      // Compared as text, with the new song directly before the old one. This catches a reordered
      // key or a lost `route`, and an `audioId` leaking into storage, which a comparison of parsed
      // values by known fields might let through.
      expect(storage.data.get(key)).toContain(`${JSON.stringify(storedSong('new', START))},${OLD_TRACK}]`);
    },
  );
});

describe('repair on reading: one bad record never breaks the collection for good', () => {
  const T = (slug: string, addedAt = 1) => ({
    slug,
    title: `Песня ${slug}`,
    style: null,
    image: null,
    audio: `id-${slug}`,
    addedAt,
  });
  /** `T` as the store hands it out, the stored `audio` read as `audioId`. */
  const R = (slug: string, addedAt = 1): TrackRef => {
    // Takes `audio` out by destructuring, so the expected value does not carry the id under both
    // names.
    const { audio, ...rest } = T(slug, addedAt);
    return { ...rest, audioId: audio };
  };
  const FAV = (tracks: unknown[]) => ({ id: 'favorites', name: 'Избранное', createdAt: 1, tracks });
  // The id and the name are of type `unknown` so that rows can pass a missing id or an object.
  const LIST = (id: unknown, tracks: unknown[], name: unknown = 'Дорога') => ({ id, name, createdAt: 2, tracks });

  // Each row gives the stored value and a check of the first listing made from it. Repair drops a
  // record that cannot be identified but keeps one that can: the slug 5 becomes the text `5`, and
  // its unusable title, style, image, audio and time fall back to an empty text, nulls and 0. An
  // object as slug cannot be turned into one, so that record goes.
  it.each<[string, unknown[], (playlists: Playlist[]) => void]>([
    ['a null among the favourites', [FAV([T('a'), null, T('b')])], (p) => expect(slugs(p[0])).toEqual(['a', 'b'])],
    [
      'tracks that are no records, or lack a slug',
      [FAV([7, 'b', [T('c')], { title: 'без slug' }, { ...T('x'), slug: '' }, { ...T('y'), slug: {} }, T('d')])],
      (p) => expect(slugs(p[0])).toEqual(['d']),
    ],
    ['tracks that are no list', [FAV({ 0: T('a') } as unknown as unknown[])], (p) => expect(p[0]?.tracks).toEqual([])],
    [
      'fields of the wrong type',
      [FAV([{ slug: 5, title: { ru: 'x' }, style: 3, image: {}, audio: '../../key', addedAt: 'вчера', route: 'giy' }])],
      (p) =>
        expect(p[0]?.tracks).toEqual([
          { slug: '5', title: '', style: null, image: null, audioId: null, addedAt: 0, route: 'giy' },
        ]),
    ],
    [
      'one slug twice in a playlist: the first stays',
      [FAV([T('a', 9), T('b'), T('a', 3)])],
      (p) => expect(p[0]?.tracks).toEqual([R('a', 9), R('b')]),
    ],
    [
      'two playlists with one id: the second gets a new one',
      [FAV([]), LIST('pl_1', [T('a')], 'Раз'), LIST('pl_1', [T('b')], 'Два')],
      (p) => {
        expect(p.map((list) => list.name)).toEqual(['Избранное', 'Раз', 'Два']);
        expect(p[1]?.id).toBe('pl_1');
        // The second list keeps its name and songs and changes its id alone. Dropping it as a
        // duplicate would lose the song `b`.
        expect(p[2]?.id).toMatch(/^pl_/);
        expect(new Set(p.map((list) => list.id)).size).toBe(3);
        expect(slugs(p[2])).toEqual(['b']);
      },
    ],
    [
      'a playlist without an id, or with an object id',
      [FAV([]), LIST(undefined, [T('a')]), LIST({ id: 1 }, [T('b')], 'Другая')],
      (p) => {
        // Checks the type of each id and the songs, since the new ids contain random characters
        // and cannot be written down here.
        expect(p.map((list) => [typeof list.id, slugs(list)])).toEqual([
          ['string', []],
          ['string', ['a']],
          ['string', ['b']],
        ]);
        expect(new Set(p.map((list) => list.id)).size).toBe(3);
      },
    ],
    [
      'the favourites twice: one list holding the songs of both',
      [FAV([T('a'), T('b')]), LIST('pl_1', []), FAV([T('b'), T('c')])],
      (p) => {
        // Songs `a`, `b` and then `b`, `c` join as `a`, `b`, `c`: the first list keeps its place
        // and order, and the second adds what was missing.
        expect(p.map((list) => list.id)).toEqual(['favorites', 'pl_1']);
        expect(slugs(p[0])).toEqual(['a', 'b', 'c']);
      },
    ],
    [
      'names and times of the wrong type',
      [{ ...FAV([]), name: null, createdAt: 'давно' }, LIST('pl_1', [], { ru: 'x' })],
      (p) => {
        // An unusable name falls back by kind of playlist, to the favourites' fixed name or to a
        // general one for the rest. An unusable creation time becomes the current one, here
        // `START`.
        expect(p.map((list) => list.name)).toEqual(['Избранное', 'Без названия']);
        expect(p[0]?.createdAt).toBe(START);
      },
    ],
  ])('%s', async (_name, value, check) => {
    storage.data.set(PLAYLISTS, JSON.stringify(value));
    const playlists = await store.listPlaylists();
    check(playlists);
    // the repair is saved, so the next read gives the same list, new ids included
    const saved = storage.data.get(PLAYLISTS);
    // Listing alone must already have written the repair. If it lived in memory only, a new store
    // could draw other ids for the same playlists.
    expect(saved).not.toBe(JSON.stringify(value));
    expect(await store.listPlaylists()).toEqual(playlists);
    expect(storage.data.get(PLAYLISTS)).toBe(saved);
    // and every change works on it
    expect(await store.toggleFavorite(song('new'))).toBe(true);
    // Several rows leave nothing but the favourites; for those the changes to an ordinary playlist
    // are skipped.
    const other = playlists.find((list) => list.id !== 'favorites');
    if (other) {
      await expect(store.addTrackToPlaylist(other.id, song('added'))).resolves.toEqual({ ok: true, duplicated: false });
      await store.removeTrackFromPlaylist(other.id, 'added');
      await store.deletePlaylist(other.id);
      // The ids handed out by the repair must be good enough to add to, remove from and delete by,
      // and the deletion must leave the other playlists in order.
      expect((await store.listPlaylists()).map((list) => list.id)).toEqual(
        playlists.map((list) => list.id).filter((id) => id !== other.id),
      );
    }
  });

  it.each([
    ['as the store writes it', (text: string) => text],
    ['written with other spacing', (text: string) => JSON.stringify(JSON.parse(text), null, 2)],
  ])('a list with nothing to repair is not written again (%s)', async (_case, respace) => {
    await store.createPlaylist('Дорога');
    await store.toggleFavorite(song('a'));
    // Two lists are stored at this point, the favourites and the new one, which is why the listing
    // below has length 2.
    const text = respace(storage.data.get(PLAYLISTS)!);
    // written by another tab, so that this store reads it
    storage.changeElsewhere(PLAYLISTS, text);
    // A write during the listing would now reject it. The row with other spacing shows that a
    // difference in the text alone is no reason to save: the records have to need a repair.
    storage.failOn('setItem');
    await expect(store.listPlaylists()).resolves.toHaveLength(2);
    expect(storage.data.get(PLAYLISTS)).toBe(text);
  });

  it('the history drops what cannot be songs, keeps one entry per slug, and still records plays', async () => {
    const old = [null, T('a', 9), 'b', { title: 'без slug' }, T('c', 8), T('a', 7)];
    storage.data.set(HISTORY, JSON.stringify(old));
    // Null, the bare text and the record without a slug go. Of the two entries for `a` the first,
    // with time 9, stays; as the list runs newest first, that is the later play.
    expect((await store.listHistory(50)).map((t) => [t.slug, t.addedAt])).toEqual([
      ['a', 9],
      ['c', 8],
    ]);
    await store.addTrackToHistory(song('c'));
    expect((await store.listHistory(50)).map((t) => t.slug)).toEqual(['c', 'a']);
  });
});

describe('the playlists entry is parsed and repaired once, not on every change', () => {
  // `jest.spyOn` calls through to the real function, so the store works as usual and only the
  // calls are counted. Counting starts where a test calls this helper.
  const repairs = () => jest.spyOn(repair, 'repairPlaylists');
  const parses = () => jest.spyOn(playlistsEntry, 'parseStoredPlaylists');
  const storedSlugs = () =>
    (stored(PLAYLISTS) as { tracks: { slug: string }[] }[]).map((p) => p.tracks.map((t) => t.slug));
  // The spies sit on shared modules and outlive the store of one test, so without restoring them
  // they would stay in place for the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it('over its own writing, each change starts from what it holds', async () => {
    storage.data.set(PLAYLISTS, JSON.stringify([{ id: 'favorites', name: 'Избранное', createdAt: 1, tracks: [] }]));
    const spy = parses();
    // The second `b` takes out the first, so the four toggles leave `c`, `a`. Each step depends on
    // the one before it, which shows that the held list is kept up to date.
    for (const slug of ['a', 'b', 'c', 'b']) await store.toggleFavorite(song(slug));
    await store.createPlaylist('Дорога');
    // Five changes, one parse: the first reads the seeded text and the rest start from the list
    // the store wrote itself.
    expect(spy).toHaveBeenCalledTimes(1);
    expect((await store.listPlaylists()).map((p) => [p.name, slugs(p)])).toEqual([
      ['Избранное', ['c', 'a']],
      ['Дорога', []],
    ]);
    expect(storedSlugs()).toEqual([['c', 'a'], []]);
  });

  it("reads another tab's writing afresh, damaged records repaired", async () => {
    await store.toggleFavorite(song('a'));
    // Set after the first toggle, so that the reading of the still empty storage is not counted.
    const spy = repairs();
    const tracks = [storedSong('z', 2), 7, { title: 'без slug' }];
    storage.changeElsewhere(PLAYLISTS, JSON.stringify([{ id: 'favorites', name: 'Избранное', createdAt: 1, tracks }]));
    await store.toggleFavorite(song('b'));
    expect(spy).toHaveBeenCalledTimes(1);
    // The other tab's list replaces the held one, so `a` is gone, and `b` is put in front of `z`.
    // Keeping `a` here would mean that the store overwrote the other tab's change with its own old
    // list.
    expect(slugs((await store.listPlaylists())[0])).toEqual(['b', 'z']);
    expect(storedSlugs()).toEqual([['b', 'z']]);
  });

  it('keeps nothing of a change whose write failed', async () => {
    await store.toggleFavorite(song('a'));
    storage.failOn('setItem', new Error('диск недоступен'));
    await expect(store.toggleFavorite(song('b'))).rejects.toThrow('диск недоступен');
    storage.heal();
    // A second change brings the fault out: if the failed toggle had stayed in the held list, this
    // write would save `b` along with the new playlist, although its caller was told it failed.
    await store.createPlaylist('Дорога');
    expect(slugs((await store.listPlaylists())[0])).toEqual(['a']);
  });

  it('what a caller does to the playlists it was given changes nothing the store holds', async () => {
    await store.toggleFavorite(song('a'));
    const [favorites] = await store.listPlaylists();
    // Alters both a nested array and a plain field, so a copy of the outer list alone would not
    // pass. The next toggle then shows that the alterations do not reach storage either.
    favorites!.tracks.push({ ...favorites!.tracks[0]!, slug: 'вписано' });
    favorites!.name = 'Чужое';
    expect(await store.isTrackFavorite('вписано')).toBe(false);
    await store.toggleFavorite(song('b'));
    expect((await store.listPlaylists()).map((p) => [p.name, slugs(p)])).toEqual([['Избранное', ['b', 'a']]]);
  });
});

describe('storage failures', () => {
  // Each row names the failing operation and a call that needs it. `listPlaylists` stands under
  // both, because on a fresh install it also saves the favourites.
  it.each([
    ['getItem', 'listPlaylists', (s: CollectionStore) => s.listPlaylists()],
    ['getItem', 'isTrackFavorite', (s: CollectionStore) => s.isTrackFavorite('a')],
    ['getItem', 'listHistory', (s: CollectionStore) => s.listHistory()],
    ['setItem', 'listPlaylists on a fresh install', (s: CollectionStore) => s.listPlaylists()],
    ['setItem', 'createPlaylist', (s: CollectionStore) => s.createPlaylist('Дорога')],
    ['setItem', 'toggleFavorite', (s: CollectionStore) => s.toggleFavorite(song('a'))],
    ['setItem', 'addTrackToHistory', (s: CollectionStore) => s.addTrackToHistory(song('a'))],
    ['setItem', 'clearHistory', (s: CollectionStore) => s.clearHistory()],
  ] as const)('a failed %s reaches the caller of %s, and the next call works', async (op, _name, call) => {
    const failure = new Error('диск недоступен');
    storage.failOn(op, failure);
    // `toBe` asks for the very same error object, so the store may not wrap or replace it.
    await expect(call(store)).rejects.toBe(failure);
    storage.heal();
    // The same call again on the same store: a failure must not block the changes queued after it.
    await expect(call(store)).resolves.not.toThrow();
  });
});

describe('overlapping changes', () => {
  it('loses none of many changes that overlap at every storage wait', async () => {
    const list = await store.createPlaylist('Дорога');
    // With each storage call taking time, the 45 changes below are all asked for before the first
    // can finish. If each read the list and wrote it back on its own, the last write would wipe
    // out the others.
    storage.delayMs = 2;
    const adds = Array.from({ length: 30 }, (_, i) => store.addTrackToPlaylist(list.id, song(`p${i}`)));
    const favs = Array.from({ length: 6 }, (_, i) => store.toggleFavorite(song(`f${i}`)));
    const plays = Array.from({ length: 8 }, (_, i) => store.addTrackToHistory(song(`h${i}`)));
    const made = store.createPlaylist('Ещё одна');

    await Promise.all([...adds, ...favs, ...plays, made]);
    expect(await Promise.all(adds)).toEqual(adds.map(() => ({ ok: true, duplicated: false })));

    // The cast is loose, as stored songs have `audio` in place of `audioId`; only names and slugs
    // are read from it.
    const playlists = stored(PLAYLISTS) as Playlist[];
    expect(playlists.map((p) => p.name)).toEqual(['Избранное', 'Дорога', 'Ещё одна']);
    // Compared as sets: the claim is that no song is lost, whatever order they end up in.
    expect(new Set(slugs(playlists[1]))).toEqual(new Set(Array.from({ length: 30 }, (_, i) => `p${i}`)));
    expect(new Set(slugs(playlists[0]))).toEqual(new Set(Array.from({ length: 6 }, (_, i) => `f${i}`)));
    expect((await store.listHistory(50)).map((t) => t.slug).sort()).toEqual(
      Array.from({ length: 8 }, (_, i) => `h${i}`).sort(),
    );
  });

  it('keeps both changes when a fresh install is changed twice at once', async () => {
    storage.delayMs = 2;
    // Three calls meet an empty storage at once. If each made its own favourites, the result could
    // hold them twice or lack the song or the new playlist.
    await Promise.all([store.listPlaylists(), store.toggleFavorite(song('a')), store.createPlaylist('Дорога')]);
    const playlists = stored(PLAYLISTS) as Playlist[];
    expect(playlists.map((p) => p.name)).toEqual(['Избранное', 'Дорога']);
    expect(slugs(playlists[0])).toEqual(['a']);
  });
});

describe('reads answered from what the store holds', () => {
  const favourites = () =>
    JSON.stringify([{ id: 'favorites', name: 'Избранное', createdAt: 1, tracks: [storedSong('z', 2)] }]);

  it('need no storage once the store has read or written the entry, until another tab changes it', async () => {
    const made = await store.createPlaylist('Дорога');
    // A failing `getItem` serves as the proof here: any answer given while it is set did not come
    // from storage.
    storage.failOn('getItem');
    await expect(store.getPlaylistById(made.id)).resolves.toEqual(made);
    await expect(store.isTrackFavorite('z')).resolves.toBe(false);
    storage.heal();
    storage.changeElsewhere(PLAYLISTS, favourites());
    storage.failOn('getItem');
    // After the other tab's change the held list no longer counts. The store must go to storage
    // and report the failure, not fall back on the older list.
    await expect(store.listPlaylists()).rejects.toThrow('storage failure');
    storage.heal();
    expect((await store.listPlaylists()).map((p) => [p.id, slugs(p)])).toEqual([['favorites', ['z']]]);
  });

  it('wait for a change asked before them, and take no lock that another tab holds', async () => {
    const device = new FakeLockDevice();
    store = createCollectionStore({ storage, now: () => clock, random: Math.random, locks: device.tab() });
    await store.listPlaylists();
    storage.delayMs = 2;
    const toggled = store.toggleFavorite(song('a'));
    // Asked while the toggle is still waiting on storage, the read has to answer with its result.
    // A read that did not wait would say false.
    await expect(store.isTrackFavorite('a')).resolves.toBe(true);
    await toggled;
    // another tab holds the entry's lock until it is let go
    let letGo = (): void => undefined;
    // The lock stays held until `letGo` is called, and `held` settles after that. The callback
    // must have run by then, since it is what puts the real resolver into `letGo`.
    const held = device.tab().withLock(PLAYLISTS, () => new Promise<void>((resolve) => (letGo = resolve)));
    storage.changeElsewhere(PLAYLISTS, favourites());
    // The change announced just before forces a real read. If that read asked for the lock, it
    // would wait for `letGo` below and the test would hang.
    await expect(store.isTrackFavorite('z')).resolves.toBe(true);
    letGo();
    await held;
  });

  it('hand a screen the playlist at once only while the store can vouch for it', async () => {
    // Undefined and null differ: undefined means the store cannot tell right now and the caller
    // has to read, null means it knows that there is no such playlist.
    expect(store.heldPlaylistById('favorites')).toBeUndefined();
    const made = await store.createPlaylist('Дорога');
    expect(store.heldPlaylistById(made.id)).toEqual(made);
    expect(store.heldPlaylistById('pl_missing')).toBeNull();
    const adding = store.addTrackToPlaylist(made.id, song('a'));
    // As soon as a change is asked for, the held list may be out of date, so the immediate answer
    // is withheld until the change is done.
    expect(store.heldPlaylistById(made.id)).toBeUndefined();
    await adding;
    expect(slugs(store.heldPlaylistById(made.id))).toEqual(['a']);
    storage.changeElsewhere(PLAYLISTS, favourites());
    expect(store.heldPlaylistById(made.id)).toBeUndefined();
    await store.listPlaylists();
    // The other tab's list has no such playlist, and once it has been read the answer is a
    // definite null.
    expect(store.heldPlaylistById(made.id)).toBeNull();
  });

  it("that answer after a change of the store's own keep nothing older than the change", async () => {
    await store.listPlaylists();
    storage.changeElsewhere(PLAYLISTS, favourites());
    // the next read reads storage as it is when asked, and answers when let go
    let letGo = (): void => undefined;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    // Bound before the spy replaces the method, so the slow version reaches the real one and does
    // not call itself.
    const read = storage.getItem.bind(storage);
    // `mockImplementationOnce` slows just the first call, which is the one made by
    // `isTrackFavorite`. It takes the text at once but hands it over after the gate opens, so that
    // text is older than the toggle. The toggle's own storage calls go through as usual.
    const slow = jest.spyOn(storage, 'getItem').mockImplementationOnce(async (key) => {
      const text = await read(key);
      await gate;
      return text;
    });
    const reading = store.isTrackFavorite('a');
    // Awaited before the gate opens, so a change that waited for reads under way would hang here.
    await store.toggleFavorite(song('a'));
    letGo();
    // False is right for this caller, whose text dates from before the toggle. The mistake to
    // catch is keeping that text as the held list, which would make the next read say false as
    // well.
    await expect(reading).resolves.toBe(false);
    slow.mockRestore();
    await expect(store.isTrackFavorite('a')).resolves.toBe(true);
    // Accepts either way of getting the playlist, as the store may hold it or need to read it
    // again.
    expect(slugs(store.heldPlaylistById('favorites') ?? (await store.getPlaylistById('favorites')))).toEqual([
      'a',
      'z',
    ]);
  });

  it('that were under way when another tab changed the entry vouch for nothing', async () => {
    await store.listPlaylists();
    storage.changeElsewhere(PLAYLISTS, favourites());
    storage.delayMs = 2;
    const reading = store.listPlaylists();
    // heard while the read is under way
    storage.changeElsewhere(
      PLAYLISTS,
      JSON.stringify([{ id: 'favorites', name: 'Избранное', createdAt: 1, tracks: [] }]),
    );
    await reading;
    // The read finishes after the second change was announced, so its result may already be out of
    // date. It can be returned to its caller but not kept for immediate answers; the next read
    // finds the empty favourites.
    expect(store.heldPlaylistById('favorites')).toBeUndefined();
    expect(slugs(await store.getPlaylistById('favorites'))).toEqual([]);
  });
});
