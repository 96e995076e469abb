/*
 * Checks the writer and the reader of the collection file against each other. Where a case needs a
 * nearly right file, `collectionFileText` writes a small collection, the text is parsed, one part
 * is changed and the value goes back to JSON for `readCollectionFile`. The reader must then give
 * either the collection in the app's own form or one refusal for the whole file. The bounds are
 * tried from both sides: one item over is refused, exactly at the bound is read.
 */
import { COLLECTION_FILE_LIMITS, collectionFileText, readCollectionFile } from './collectionFile';
import type { Playlist, TrackRef } from './types';

/**
 * The audio id is derived from the slug, so a snapshot that lost its id or took another song's
 * shows up in a comparison.
 */
const track = (slug: string, addedAt = 1): TrackRef => ({
  slug,
  title: `Песня ${slug}`,
  style: 'рок',
  image: null,
  audioId: `audio-${slug}`,
  addedAt,
});

const playlist = (id: string, name: string, tracks: TrackRef[]): Playlist => ({ id, name, createdAt: 5, tracks });

/**
 * Looser than `CollectionFile` on purpose of typing: with fields of type `unknown`, a test can put
 * a number, null or object where the app's own types would not compile.
 */
type FileValue = Record<string, unknown> & {
  playlists?: Record<string, unknown>[];
  history?: Record<string, unknown>[];
};

/** A file as this app writes it, parsed, for a test to damage one part of. */
const fileValue = (): FileValue =>
  JSON.parse(
    collectionFileText(
      {
        playlists: [playlist('favorites', 'Избранное', [track('a')]), playlist('pl_1', 'Дорога', [track('b')])],
        history: [track('c', 9)],
      },
      1_700_000_000_000,
    ),
  ) as FileValue;

describe('the collection file', () => {
  it('reads back what it wrote, as the app holds it, keeping only the known fields', () => {
    // The cast lets a field outside `TrackRef` through to the writer. `fileTrack` copies named
    // fields one by one, so `extra` never reaches the text, and the strict comparison below would
    // fail if it did.
    const odd = { ...track('x'), style: null, extra: 'не нужно' } as TrackRef;
    const collection = { playlists: [playlist('pl_1', 'Дорога', [odd])], history: [track('c', 9)] };
    const text = collectionFileText(collection, 1_700_000_000_000);
    expect(JSON.parse(text)).toMatchObject({ format: 'velunor-collection', version: 1, savedAt: 1_700_000_000_000 });
    // stored form: the audio id is written `audio`, as in the device's own entries
    expect(JSON.parse(text).history[0]).toEqual({
      slug: 'c',
      title: 'Песня c',
      style: 'рок',
      image: null,
      audio: 'audio-c',
      addedAt: 9,
    });
    const read = readCollectionFile(text);
    // The ids come back under `audioId` although the text says `audio`, so the renaming has to be
    // undone on reading. `savedAt` is not part of the result.
    expect(read).toEqual({
      ok: true,
      collection: {
        playlists: [playlist('pl_1', 'Дорога', [{ ...track('x'), style: null }])],
        history: [track('c', 9)],
      },
    });
  });

  // Each call builds its own file value, so a change made for one case cannot leak into the next.
  const damaged = (change: (file: ReturnType<typeof fileValue>) => void) => {
    const file = fileValue();
    change(file);
    return JSON.stringify(file);
  };
  // Index 1 is the ordinary playlist `pl_1`; the favourites at index 0 stay intact. `void` drops
  // the value of the assignment, as the callback returns nothing.
  const playlistField = (field: string, value: unknown) => damaged((f) => void (f.playlists![1]![field] = value));
  // A value of `undefined` removes the field altogether, since `JSON.stringify` leaves such keys
  // out; that is how the song without a slug is made.
  const trackField = (field: string, value: unknown) =>
    damaged((f) => void ((f.playlists![1]!.tracks as Record<string, unknown>[])[0]![field] = value));

  // The texts are built while the tests are being declared, so the helpers must stand above the
  // table. The file cut at 40 characters still holds the whole mark, which ends at character 34:
  // parsing fails, but the mark is found and the answer is `damaged`. The last text is blank, so
  // without the length check ahead of the parsing it would come out as `not-collection`.
  it.each`
    case                                  | text                                                                  | refusal
    ${'empty text'}                       | ${''}                                                                 | ${'not-collection'}
    ${'not JSON at all'}                  | ${'<html>плейлисты</html>'}                                           | ${'not-collection'}
    ${'JSON without the mark'}            | ${'{"playlists":[],"history":[]}'}                                    | ${'not-collection'}
    ${'a JSON array'}                     | ${'[]'}                                                               | ${'not-collection'}
    ${'another format'}                   | ${'{"format":"other-app","version":1}'}                               | ${'not-collection'}
    ${'a collection file cut short'}      | ${collectionFileText({ playlists: [], history: [] }, 1).slice(0, 40)} | ${'damaged'}
    ${'a newer version'}                  | ${damaged((f) => void (f.version = 2))}                               | ${'newer'}
    ${'a version that is not a number'}   | ${damaged((f) => void (f.version = '1'))}                             | ${'damaged'}
    ${'no playlists'}                     | ${damaged((f) => void delete f.playlists)}                            | ${'damaged'}
    ${'no history'}                       | ${damaged((f) => void delete f.history)}                              | ${'damaged'}
    ${'a playlist that is not an object'} | ${damaged((f) => void f.playlists!.push(null as never))}              | ${'damaged'}
    ${'a playlist without an id'}         | ${playlistField('id', '')}                                            | ${'damaged'}
    ${'a playlist named by a number'}     | ${playlistField('name', 7)}                                           | ${'damaged'}
    ${'a playlist named only by spaces'}  | ${playlistField('name', '  \t ')}                                     | ${'damaged'}
    ${'a playlist without a time'}        | ${playlistField('createdAt', null)}                                   | ${'damaged'}
    ${'a playlist without a track list'}  | ${playlistField('tracks', {})}                                        | ${'damaged'}
    ${'a song without a slug'}            | ${trackField('slug', undefined)}                                      | ${'damaged'}
    ${'a song whose title is an object'}  | ${trackField('title', { ru: 'x' })}                                   | ${'damaged'}
    ${'a song whose style is a number'}   | ${trackField('style', 3)}                                             | ${'damaged'}
    ${'a song without a time'}            | ${trackField('addedAt', 'вчера')}                                     | ${'damaged'}
    ${'a history entry that is text'}     | ${damaged((f) => void f.history!.push('c' as never))}                 | ${'damaged'}
    ${'far too large'}                    | ${' '.repeat(5 * 1024 * 1024 + 1)}                                    | ${'too-large'}
  `('refuses $case', ({ text, refusal }) => {
    expect(readCollectionFile(text)).toEqual({ ok: false, refusal });
  });

  const { playlists: maxPlaylists, tracksPerPlaylist, history: maxHistory, nameLength } = COLLECTION_FILE_LIMITS;
  // These songs carry just the fields the reader demands; style, image and audio are left out,
  // which is allowed.
  const slugs = (n: number) => Array.from({ length: n }, (_, at) => ({ slug: `s${at}`, title: 'т', addedAt: 1 }));
  const playlists = (n: number) =>
    Array.from({ length: n }, (_, at) => ({ id: `pl_${at}`, name: `Плейлист ${at}`, createdAt: 1, tracks: [] }));

  // The table holds functions, not texts, so each large file is built inside its own test.
  // Playlists and history share the refusal `too-many-tracks`.
  it.each`
    case                                  | change                                                                             | refusal
    ${'one playlist too many'}            | ${(f: FileValue) => void (f.playlists = playlists(maxPlaylists + 1))}              | ${'too-many-playlists'}
    ${'one song too many in a playlist'}  | ${(f: FileValue) => void (f.playlists![1]!.tracks = slugs(tracksPerPlaylist + 1))} | ${'too-many-tracks'}
    ${'one song too many in the history'} | ${(f: FileValue) => void (f.history = slugs(maxHistory + 1))}                      | ${'too-many-tracks'}
    ${'a name one character too long'}    | ${(f: FileValue) => void (f.playlists![1]!.name = 'я'.repeat(nameLength + 1))}     | ${'name-too-long'}
  `('refuses a file with $case, saying which bound', ({ change, refusal }) => {
    expect(readCollectionFile(damaged(change))).toEqual({ ok: false, refusal });
  });

  it('reads a file that holds exactly as much as the limits allow', () => {
    const read = readCollectionFile(
      damaged((f) => {
        // None of these playlists is the favourites, and the reader does not ask for one.
        f.playlists = playlists(maxPlaylists);
        f.playlists[0]!.tracks = slugs(tracksPerPlaylist);
        // white space beyond the limit does not count: the name is measured as stored
        f.playlists[1]!.name = ` ${'я'.repeat(nameLength / 2)}    ${'я'.repeat(nameLength / 2 - 1)} `;
        f.history = slugs(maxHistory);
      }),
    );
    expect(read.ok).toBe(true);
    // Narrows the union for the compiler; at run time the expectation above has already failed if
    // the file was refused.
    if (!read.ok) return;
    expect(read.collection.playlists).toHaveLength(maxPlaylists);
    expect(read.collection.playlists[0]!.tracks).toHaveLength(tracksPerPlaylist);
    // The raw name has 1 + 100 + 4 + 99 + 1 = 205 characters. Normalised, it is 100 + 1 + 99 =
    // 200, exactly the bound, so measuring before normalising would refuse it.
    expect(read.collection.playlists[1]!.name).toHaveLength(nameLength);
    expect(read.collection.history).toHaveLength(maxHistory);
  });

  it('normalises playlist names and takes absent optional fields as null', () => {
    const text = damaged((f) => {
      f.playlists![1]!.name = '  Долгая   дорога ';
      f.history = [{ slug: 'c', title: 'C', addedAt: 3 }];
    });
    const read = readCollectionFile(text);
    // For a refused file `read.ok &&` yields false, which fails the comparison instead of
    // throwing.
    expect(read.ok && read.collection.playlists[1]!.name).toBe('Долгая дорога');
    expect(read.ok && read.collection.history).toEqual([
      { slug: 'c', title: 'C', style: null, image: null, audioId: null, addedAt: 3 },
    ]);
  });
});
