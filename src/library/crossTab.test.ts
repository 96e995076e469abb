/*
 * Runs two collection stores over one shared storage and one lock device, as two tabs would, and
 * checks that overlapping changes all survive. Each change rereads its whole entry inside that
 * entry's lock, so it builds on the other tab's last write. The second test makes changes from
 * elsewhere and counts how often a subscribed listener is called.
 */
import type { SongRef } from '../lib/songRef';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeLockDevice } from '../platform/locks/fake';
import { createCollectionStore } from './createCollectionStore';

const song = (slug: string): SongRef => ({ slug, title: slug, style: null, image: null, audioId: null });

/** Two tabs of the app on one device: one storage, one set of locks, a store each. */
function twoTabs() {
  const storage = new FakeKeyValueStore();
  // every storage call waits, so the two tabs' changes overlap at each step
  storage.delayMs = 1;
  const device = new FakeLockDevice();
  const tab = () => createCollectionStore({ storage, now: Date.now, random: Math.random, locks: device.tab() });
  return { storage, first: tab(), second: tab() };
}

describe('two tabs of the app changing the collection at once', () => {
  it('keep every one of their favourite toggles and playlist changes', async () => {
    const { first, second } = twoTabs();
    const toggles = (store: typeof first, prefix: string) =>
      (async () => {
        // Each toggle is awaited before the next, so the overlap comes from the other tab's loop
        // and not from this one.
        for (let i = 0; i < 50; i += 1) await store.toggleFavorite(song(`${prefix}${i}`));
      })();
    const made = await first.createPlaylist('Дорога');
    await Promise.all([
      toggles(first, 'a'),
      toggles(second, 'b'),
      first.addTrackToPlaylist(made.id, song('x')),
      second.addTrackToPlaylist(made.id, song('y')),
      first.addTrackToHistory(song('h1')),
      second.addTrackToHistory(song('h2')),
    ]);
    const favorites = await second.getPlaylistById('favorites');
    // The slugs a0 to a49 and b0 to b49 are all different, so no toggle undoes another, and one
    // lost write would leave fewer than 100.
    expect(favorites?.tracks).toHaveLength(100);
    // Compared as sets, because either tab may get the lock first and new tracks go to the front.
    expect(new Set((await first.getPlaylistById(made.id))?.tracks.map((t) => t.slug))).toEqual(new Set(['x', 'y']));
    expect((await first.listHistory()).map((t) => t.slug).sort()).toEqual(['h1', 'h2']);
  });

  it('hear of the collection changed in another tab, and of nothing else', async () => {
    const { storage, first } = twoTabs();
    const heard = jest.fn();
    const stop = first.subscribe(heard);
    storage.changeElsewhere(
      'playlists_v1',
      JSON.stringify([{ id: 'favorites', name: 'Избранное', createdAt: 1, tracks: [song('a')] }]),
    );
    storage.changeElsewhere('play_history_v1', '[]');
    storage.changeElsewhere('cache:home', '{}');
    expect(heard).toHaveBeenCalledTimes(2);
    await expect(first.isTrackFavorite('a')).resolves.toBe(true);
    stop();
    storage.changeElsewhere('playlists_v1', '[]');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
