/*
 * Builds two stores over the same fake files, key-value store and secure store, each with its own
 * tab from one lock device, and runs them against each other. In-memory state such as the joined
 * downloads is separate per store, so only the shared locks put the work of the two in order. One
 * case races index changes, the other the making of the offline key.
 */
import { cryptoService } from '../platform/crypto/fake';
import { FakeFileSystem } from '../platform/fs/fake';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeLockDevice } from '../platform/locks/fake';
import { FakeSecureStore } from '../platform/securestore/fake';
import { createOfflineStore } from './createOfflineStore';
import { makeEntry } from './offlineIndex';
import type { OfflineEntry } from './types';

describe('two tabs of the app changing the offline index at once', () => {
  it('keep every entry and every change of the other', async () => {
    const kv = new FakeKeyValueStore();
    const fs = new FakeFileSystem();
    const secureStore = new FakeSecureStore();
    const device = new FakeLockDevice();
    let clock = 1_000;
    // The clock is read at each call, so the later change to 5_000 reaches stores already made.
    const tab = () =>
      createOfflineStore({ fs, kv, secureStore, crypto: cryptoService, now: () => clock, locks: device.tab() });
    const ids = Array.from({ length: 30 }, (_, i) => `song-${i}`);
    const seeded = Object.fromEntries(
      ids.map((id) => [id, makeEntry(id, { slug: id, title: id, style: null, image: null, size: 1 }, 1)]),
    );
    kv.data.set('offline_index_v1', JSON.stringify(seeded));
    kv.delayMs = 1;
    clock = 5_000;
    const [first, second] = [tab(), tab()];
    // Each update reads the whole index, changes one entry and writes all 30 back. If the two
    // loops interleaved between a read and a write, one tab would restore the other's old times.
    await Promise.all([
      (async () => {
        for (const audioId of ids.slice(0, 15)) await first.updateLastPlayed(audioId);
      })(),
      (async () => {
        for (const audioId of ids.slice(15)) await second.updateLastPlayed(audioId);
      })(),
    ]);
    const index = JSON.parse(kv.data.get('offline_index_v1') ?? '{}') as Record<string, OfflineEntry>;
    // Comparing the ids with a wrong or missing time to an empty list makes a failure name the
    // lost songs.
    expect(ids.filter((audioId) => index[audioId]?.lastPlayedAt !== 5_000)).toEqual([]);
  });

  it('make one offline key between them, however they race for it', async () => {
    const kv = new FakeKeyValueStore();
    const fs = new FakeFileSystem();
    const secureStore = new FakeSecureStore();
    secureStore.delayMs = 2;
    const device = new FakeLockDevice();
    const tab = () => createOfflineStore({ fs, kv, secureStore, crypto: cryptoService, locks: device.tab() });
    const body = new Uint8Array(300).fill(7);
    for (const id of ['a', 'b']) fs.serve(`https://music.test/api/stream/${id}`, { body, status: 200 });
    const [first, second] = [tab(), tab()];
    const details = { slug: 's', title: 'Песня', style: null, image: null };
    await Promise.all([
      first.ensureAudioEncrypted('a', 'https://music.test/api/stream/a', {}, details),
      second.ensureAudioEncrypted('b', 'https://music.test/api/stream/b', {}, details),
    ]);
    // each song decrypts in the other tab: both were encrypted under the one key kept
    const [a, b] = await Promise.all([second.ensureDecryptedTemp('a'), first.ensureDecryptedTemp('b')]);
    // Null would mean no encrypted file was found; a content mismatch rejects earlier.
    expect(a).not.toBeNull();
    expect(b).not.toBeNull();
  });
});
