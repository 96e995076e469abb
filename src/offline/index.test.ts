/*
 * Runs one song through the ready-made store: download, encryption, listing and decryption, with
 * the fake platform singletons beneath it.
 */
import { fileSystem } from '../platform/fs/fake';
import { keyValueStore } from '../platform/kv/fake';
import { secureStore } from '../platform/securestore/fake';
import { ensureAudioEncrypted, ensureDecryptedTemp, listOfflineEntries } from './index';

// The singletons are shared by the whole module, so leftovers from one test would otherwise reach
// the next.
beforeEach(() => {
  fileSystem.reset();
  keyValueStore.reset();
  secureStore.reset();
});

it('the default store works over the platform singletons', async () => {
  const body = new Uint8Array([1, 2, 3, 4, 5]);
  fileSystem.serve('https://music.test/a', { body });
  await ensureAudioEncrypted('a', 'https://music.test/a', {}, { slug: 's', title: 't' });
  expect(keyValueStore.data.has('offline_index_v1')).toBe(true);
  expect(secureStore.data.has('offline_key_v1')).toBe(true);
  expect((await listOfflineEntries()).map((e) => e.audioId)).toEqual(['a']);
  const path = await ensureDecryptedTemp('a');
  // The decrypted copy must equal the served bytes, which proves the round trip.
  expect(fileSystem.files.get(path!)).toEqual(body);
});
