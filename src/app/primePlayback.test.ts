/*
 * Runs the start-up priming over fakes with the real player and checks what ends up on the deck,
 * in the queue and in the offline store. A test first stores what an earlier run would have left,
 * then settles the fresh home data, then primes; the priming waits for that answer, so awaiting it
 * before the data is settled would hang. A full list, an empty one and a failure all lead on to
 * the restore of the last song.
 */
import type { HomeData } from '../api';
import { OFFLINE_EXPIRY_DAYS } from '../offline/expiry';
import { OfflineOnFakes } from '../test/offlineOnFakes';
import { song } from '../test/playerDoubles';
import { createScreenTestKit, playbackOf, withRealPlayer, type ScreenTestKit } from '../test/testServices';
import { primePlayback } from './primePlayback';

const DAY = 24 * 60 * 60 * 1000;
const home = (songs: HomeData['songs']): HomeData => ({ songs, newSongs: [], routes: [], total: songs.length });

/** The app's wiring over fresh fakes and the real player, its offline store holding `c` (played yesterday). */
async function startUp() {
  const kit = createScreenTestKit();
  const held = new OfflineOnFakes();
  await held.hold({ slug: 'c', audioId: 'c-id' }, 100 * DAY);
  held.now = 101 * DAY;
  kit.services.offline = held.store;
  withRealPlayer(kit);
  return { kit, held };
}

/** The song last played before the restart, and where it was left. */
async function lastPlayed(kit: ScreenTestKit, slug: string, seconds: number) {
  // Both calls are needed: one keeps the place in the song, the other marks which song to restore.
  await kit.services.positions.savePosition(slug, seconds, 200);
  await kit.services.positions.keepAsLastPlayed(slug);
}

const prime = (kit: ScreenTestKit) => primePlayback(kit.services);

describe('priming playback at start-up', () => {
  // Only d is expected after b, since a comes before it in the queue. For c nothing follows: an
  // empty or failed answer skips loadQueue, so the song can only come from the offline store.
  it.each<[string, (kit: ScreenTestKit) => void, string, string[]]>([
    [
      'queues the catalogue of the fresh home data and brings back the song last played there',
      (kit) => kit.catalogue.freshHome.resolve(home([song('a'), song('b'), song('d')])),
      'b',
      ['d'],
    ],
    [
      'with an empty catalogue brings back the song last played from the offline store',
      (kit) => kit.catalogue.freshHome.resolve(home([])),
      'c',
      [],
    ],
    [
      'without home data (no server, no stored copy) still brings it back from the offline store',
      (kit) => kit.catalogue.freshHome.reject(new Error('Сеть недоступна.')),
      'c',
      [],
    ],
  ])('%s, paused at its place', async (_, answer, slug, after) => {
    const { kit } = await startUp();
    await lastPlayed(kit, slug, 42);
    answer(kit);
    await prime(kit);
    expect(playbackOf(kit)).toEqual({ deck: [slug, 'ready'], queue: [slug, after] });
    expect(kit.audio.position).toBe(42);
  });

  it('with nothing played before, puts the catalogue’s first song on the deck from its start, ready for PLAY', async () => {
    const { kit } = await startUp();
    kit.catalogue.freshHome.resolve(home([song('a'), song('b')]));
    await prime(kit);
    expect(playbackOf(kit)).toEqual({ deck: ['a', 'ready'], queue: ['a', ['b']] });
    expect(kit.audio.position).toBe(0);
  });

  it('leaves the deck empty when the song last played is neither in the catalogue nor held offline', async () => {
    const { kit } = await startUp();
    await lastPlayed(kit, 'gone', 42);
    // The rejection is swallowed inside the priming, so awaiting it still resolves and the empty
    // deck is the result to check.
    kit.catalogue.freshHome.reject(new Error('Сеть недоступна.'));
    await prime(kit);
    expect(playbackOf(kit).deck).toBeNull();
  });

  it('takes the offline songs not played for longer than the expiry out of the store, and keeps the rest', async () => {
    const { kit, held } = await startUp();
    // At day 101 this song was last played the expiry plus two days ago, while c was played one
    // day ago, so only this one is past the limit.
    await held.hold({ slug: 'old', audioId: 'old-id' }, 100 * DAY - (OFFLINE_EXPIRY_DAYS + 1) * DAY);
    held.now = 101 * DAY;
    kit.catalogue.freshHome.resolve(home([]));
    await prime(kit);
    // the expiry runs behind the set-up; a task later it is done
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await held.store.listOfflineEntries()).map((entry) => entry.slug)).toEqual(['c']);
    await expect(held.store.hasEncryptedCache('old-id')).resolves.toBe(false);
  });
});
