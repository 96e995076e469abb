/*
 * Holds the quick check `readyPlaylists` to the full repair it stands in for. Lists that need no
 * repair must come out equal to the repaired ones and write back as the very text they were read
 * from. Lists that need one must be refused with null, and the repair must then really change
 * their text, which shows that the refusal was due.
 */
import { ensureDefaults } from './ensureDefaults';
import { playlistsText } from './playlistsEntry';
import { readyPlaylists, repairPlaylists } from './repair';

/**
 * A track in its stored form, with `audio` rather than `audioId`. Overrides are spread last: a
 * replaced field keeps its position, and one set to undefined disappears once the list goes
 * through JSON.
 */
const track = (slug: string, fields: Record<string, unknown> = {}) => ({
  slug,
  title: `Песня ${slug}`,
  style: null,
  image: 'https://img.test/a.jpg',
  audio: `id-${slug}`,
  addedAt: 5,
  ...fields,
});
const favorites = (tracks: unknown[], fields: Record<string, unknown> = {}) => ({
  id: 'favorites',
  name: 'Избранное',
  createdAt: 1,
  tracks,
  ...fields,
});
const other = (tracks: unknown[], fields: Record<string, unknown> = {}) => ({
  id: 'pl_1',
  name: 'Дорога',
  createdAt: 2,
  tracks,
  ...fields,
});

/** What reading these stored playlists gives by repairing them: the playlists and their stored text. */
function repaired(items: unknown[]) {
  // Both 99s stand for the current time, which becomes `createdAt` where a playlist has none. The
  // constant id is enough for a repeated pl_1: the second one becomes pl_new.
  const { playlists } = ensureDefaults(
    repairPlaylists(items, 99, () => 'pl_new'),
    99,
  );
  return { playlists, text: playlistsText(playlists) };
}

describe('stored playlists that need no repair', () => {
  it.each<[string, unknown[]]>([
    ['the favourites alone, empty', [favorites([])]],
    [
      'tracks with and without audio, style and image',
      [favorites([track('a'), track('b', { audio: null, style: 'рок', image: null })])],
    ],
    [
      'fields the app does not know, in any order',
      [favorites([{ route: 'kaz', ...track('a') }], { colour: 'red' }), other([track('a')])],
    ],
    ['the favourites after other playlists', [other([]), favorites([track('a')])]],
  ])('read as repairing them would, and write back as read: %s', (_case, items) => {
    const text = JSON.stringify(items);
    const ready = readyPlaylists(JSON.parse(text) as unknown[]);
    expect(ready).not.toBeNull();
    // Parsed a second time so that the two results share no objects.
    expect(ready).toEqual(repaired(JSON.parse(text) as unknown[]).playlists);
    // `toEqual` ignores the order of keys; comparing text also proves that order and unknown
    // fields are kept.
    expect(playlistsText(ready!)).toBe(text);
  });

  it('keep a field named __proto__ a field, written back as read', () => {
    // Written as raw text because `__proto__` in an object literal would set the prototype,
    // whereas `JSON.parse` makes it an ordinary own field.
    const text =
      '[{"id":"favorites","name":"Избранное","createdAt":1,"tracks":[{"__proto__":{"x":1},"slug":"a","title":"","style":null,"image":null,"audio":"a","addedAt":0}]}]';
    const ready = readyPlaylists(JSON.parse(text) as unknown[]);
    const first = ready?.[0]?.tracks[0] as unknown as Record<string, unknown>;
    // Copying the field by plain assignment while renaming `audio` would turn {"x":1} into the
    // track's prototype and lose it from the written text.
    expect(Object.getPrototypeOf(first)).toBe(Object.prototype);
    expect(Object.hasOwn(first, '__proto__')).toBe(true);
    expect(playlistsText(ready!)).toBe(text);
  });

  it('are handed out with the audio id under its own name', () => {
    expect(readyPlaylists([favorites([track('a')])])?.[0]?.tracks[0]).toEqual({
      slug: 'a',
      title: 'Песня a',
      style: null,
      image: 'https://img.test/a.jpg',
      audioId: 'id-a',
      addedAt: 5,
    });
  });
});

describe('stored playlists that need a repair are left to it', () => {
  // Each row breaks one rule of the check. Some values are still usable after repair: the slug 5
  // becomes the text "5", and a repeated slug keeps its first track.
  it.each<[string, unknown[]]>([
    ['no favourites', [other([])]],
    ['an item that is no record', [favorites([]), null]],
    ['an id that is a number', [favorites([]), other([], { id: 7 })]],
    ['an empty id', [favorites([]), other([], { id: '' })]],
    ['two playlists of one id', [favorites([]), other([]), other([])]],
    ['the favourites twice', [favorites([track('a')]), favorites([track('b')])]],
    ['a name that is no text', [favorites([], { name: null })]],
    ['no createdAt', [favorites([], { createdAt: undefined })]],
    ['tracks that are no list', [favorites({ 0: track('a') } as unknown as unknown[])]],
    ['a track that is no record', [favorites([track('a'), 7])]],
    ['a slug that is a number', [favorites([track('a', { slug: 5 })])]],
    ['an empty slug', [favorites([track('')])]],
    ['one slug twice in a playlist', [favorites([track('a'), track('a', { addedAt: 9 })])]],
    ['a title that is no text', [favorites([track('a', { title: { ru: 'x' } })])]],
    ['no style', [favorites([track('a', { style: undefined })])]],
    ['an image that is an object', [favorites([track('a', { image: {} })])]],
    ['no audio field', [favorites([track('a', { audio: undefined })])]],
    ['an audio id naming another folder', [favorites([track('a', { audio: '../../key' })])]],
    [
      'the audio id under the name the app uses',
      [favorites([{ ...track('a', { audio: undefined }), audioId: 'id-a' }])],
    ],
    ['an addedAt that is text', [favorites([track('a', { addedAt: 'вчера' })])]],
  ])('%s', (_case, value) => {
    // The round trip gives what storage could really hold: fields set to undefined are gone, so
    // "no style" means a missing key.
    const items = JSON.parse(JSON.stringify(value)) as unknown[];
    expect(readyPlaylists(items)).toBeNull();
    // each of these is one the repair does change: the check may not let any of them through
    expect(repaired(items).text).not.toBe(JSON.stringify(items));
  });
});
