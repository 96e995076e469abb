/*
 * Exercises the app-wide store functions on a fake key-value store, emptied before each test, with
 * the real clock and random ids.
 */
import { keyValueStore } from '../platform/kv/fake';
import { addTrackToHistory, createPlaylist, listHistory, listPlaylists } from './index';

beforeEach(() => keyValueStore.reset());

describe('the app-wide collection store', () => {
  it('keeps its entries in the app key-value store with real time and random ids', async () => {
    const before = Date.now();
    const made = await createPlaylist('Дорога');
    await addTrackToHistory({ slug: 'a', title: 'А', style: null, image: null, audioId: null });
    expect(made.id).toMatch(/^pl_[0-9a-z]+_[0-9a-z]{6}$/);
    expect(made.createdAt).toBeGreaterThanOrEqual(before);
    expect(keyValueStore.data.has('playlists_v1')).toBe(true);
    // Creating the playlist found no stored entry, so the favourites were saved first and the new
    // one appended.
    expect((await listPlaylists()).map((p) => p.name)).toEqual(['Избранное', 'Дорога']);
    expect((await listHistory()).map((t) => t.slug)).toEqual(['a']);
  });
});
