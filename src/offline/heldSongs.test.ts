/*
 * Checks that the offline store's answers about a song stay true while it spares needless looks at
 * the disk. Each test gets a fresh fake disk, key-value store and offline store in shared
 * variables; songs come in through download, and answers asks both questions in turn. The disk
 * then changes through the store itself, behind its back or through a second store, and the
 * answers are compared again.
 */
import { cryptoService } from '../platform/crypto/fake';
import { FakeFileSystem } from '../platform/fs/fake';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeSecureStore } from '../platform/securestore/fake';
import { createOfflineStore, type OfflineStoreDeps } from './createOfflineStore';
import type { OfflineStore } from './types';

const URL = 'https://music.test/api/stream/';
const DOCS = new FakeFileSystem().documentDirectory;
const CACHE = `${DOCS}/audio-cache`;
const TEMP = `${DOCS}/audio-temp`;
const details = { slug: 'song', title: 'Песня', style: null, image: null };

let fileSystem: FakeFileSystem;
let keyValueStore: FakeKeyValueStore;
/**
 * Kept apart from the store so that a test can build a second one over the same disk and key-value
 * data.
 */
let deps: OfflineStoreDeps;
let store: OfflineStore;

beforeEach(() => {
  fileSystem = new FakeFileSystem();
  keyValueStore = new FakeKeyValueStore();
  deps = { fs: fileSystem, kv: keyValueStore, secureStore: new FakeSecureStore(), crypto: cryptoService };
  store = createOfflineStore(deps);
});

afterEach(() => jest.restoreAllMocks());

function download(into: OfflineStore, audioId: string): Promise<string> {
  fileSystem.serve(URL + audioId, { body: new Uint8Array(100).fill(3) });
  return into.ensureAudioEncrypted(audioId, URL + audioId, {}, details);
}

/** What the store answers for a song: downloaded, and the decrypted copy's URL. */
async function answers(audioId: string, from = store): Promise<[boolean, string | null]> {
  // The default store is looked up at each call, so it is the one beforeEach made for the running
  // test.
  return [await from.hasEncryptedCache(audioId), await from.getDecryptedUrl(audioId)];
}

/** Counts the store's looks at the file system while `work` runs. */
async function looksDuring(work: () => Promise<unknown>): Promise<number> {
  const spies = (['exists', 'list', 'readText'] as const).map((op) => jest.spyOn(fileSystem, op));
  await work();
  // Summed before the restore below, which also clears the recorded calls. The spies still run the
  // fake's own methods, so the work behaves as usual.
  const looks = spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  for (const spy of spies) spy.mockRestore();
  return looks;
}

describe('what the offline store holds, as a tap asks it', () => {
  it('answers for a song it does not hold without a look at the disk, once it has looked', async () => {
    await download(store, 'held');
    await store.ensureDecryptedTemp('held');
    expect(await answers('held')).toEqual([true, `file://${TEMP}/held.mp3`]);
    // Nothing asked about 'other' before, so an answer without a look can only rest on what the
    // store learned earlier.
    expect(await looksDuring(() => answers('other'))).toBe(0);
    expect(await answers('other')).toEqual([false, null]);
  });

  it('keeps its answers true through its own downloads, copies and removals', async () => {
    expect(await answers('a')).toEqual([false, null]);
    await download(store, 'a');
    expect(await answers('a')).toEqual([true, null]);
    await store.ensureDecryptedTemp('a');
    expect(await answers('a')).toEqual([true, `file://${TEMP}/a.mp3`]);
    await store.clearDecryptedTemp('a');
    expect(await answers('a')).toEqual([true, null]);
    await store.ensureDecryptedTemp('a');
    await store.clearTempDir();
    expect(await answers('a')).toEqual([true, null]);
    await store.removeOfflineEntry('a');
    expect(await answers('a')).toEqual([false, null]);
  });

  // The two answers are independent: losing the encrypted file leaves the copy's URL, and losing
  // the copy leaves the song downloaded.
  it.each([
    ['an encrypted file', `${CACHE}/a.enc`, [false, `file://${TEMP}/a.mp3`]],
    ['a decrypted copy', `${TEMP}/a.mp3`, [true, null]],
  ])('tells of %s deleted behind its back as gone', async (_what, path, expected) => {
    await download(store, 'a');
    await store.ensureDecryptedTemp('a');
    // Asked before the deletion, so that the store has given a positive answer it could wrongly
    // repeat.
    expect(await answers('a')).toEqual([true, `file://${TEMP}/a.mp3`]);
    fileSystem.files.delete(path);
    expect(await answers('a')).toEqual(expected);
  });

  it('finds a song another tab downloaded once that tab has told of its index', async () => {
    // Makes this store answer before the other one downloads, so that it has an outdated answer to
    // give up.
    expect(await answers('b')).toEqual([false, null]);
    const other = createOfflineStore(deps);
    await download(other, 'b');
    await other.ensureDecryptedTemp('b');
    // the other tab's write of the index, as the browser reports it to this one
    keyValueStore.changeElsewhere('offline_index_v1', keyValueStore.data.get('offline_index_v1') ?? null);
    expect(await answers('b')).toEqual([true, `file://${TEMP}/b.mp3`]);
  });

  it('looks again when a change of its own falls into its first look', async () => {
    // the first look lists the folder before the download and answers after it
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const list = fileSystem.list.bind(fileSystem);
    // Only one listing is held up: it takes the names at once and hands them over when released,
    // after the download.
    jest.spyOn(fileSystem, 'list').mockImplementationOnce(async (path) => {
      const names = await list(path);
      await held;
      return names;
    });
    fileSystem.putFile(`${CACHE}/other.enc`, 'x');
    const first = answers('a');
    await download(store, 'a');
    release();
    // The question already under way may still answer from the old listing; the next one must not,
    // which shows that the listing was not kept.
    expect(await first).toEqual([false, null]);
    expect(await answers('a')).toEqual([true, null]);
  });

  it('asks the disk for every song while the folders cannot be looked at', async () => {
    await download(store, 'a');
    fileSystem.failOn('list');
    // This store has not answered anything yet, so it has no earlier listing to go by when listing
    // fails.
    const fresh = createOfflineStore(deps);
    keyValueStore.data.delete('offline_folder_v1');
    expect(await answers('a', fresh)).toEqual([true, null]);
    expect(await answers('c', fresh)).toEqual([false, null]);
  });
});
