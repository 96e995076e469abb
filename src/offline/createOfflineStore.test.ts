/*
 * Drives the offline store over fakes of the platform services and checks what it leaves in them:
 * encrypted songs and side files in the cache folder, decrypted copies in the temporary folder,
 * the index and the folder mark in the key-value storage, the key in the secure storage.
 * `beforeEach` makes new fakes and one store for each test. A test that needs a restart or another
 * tab builds more stores over the same `deps`, so that only stored data and notices of change pass
 * between them. Node's own crypto works out the expected digests and foreign ciphertexts
 * independently of the store.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

import { cryptoService } from '../platform/crypto/fake';
import { FakeFileSystem } from '../platform/fs/fake';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeLockDevice } from '../platform/locks/fake';
import { FakeSecureStore } from '../platform/securestore/fake';
import { createOfflineStore, type OfflineStoreDeps } from './createOfflineStore';
import { OfflineError } from './offlineError';
import type { OfflineEntry, OfflineStore } from './types';

const DAY = 24 * 60 * 60 * 1000;
const URL = 'https://music.test/api/stream/';
/**
 * The paths are needed while the tests are being declared, before `beforeEach` has made a file
 * system, so they come from a throwaway one; this relies on every fake having the same document
 * directory.
 */
const DOCS = new FakeFileSystem().documentDirectory;
const CACHE = `${DOCS}/audio-cache`;
const TEMP = `${DOCS}/audio-temp`;
const details = { slug: 'song', title: 'Песня', style: 'folk', image: null };
const HEADERS = { 'X-App-Id': 'velunor' };

// Each test has a store of its own, over fakes of its own, at the same start time.
let clock: number;
let fileSystem: FakeFileSystem;
let keyValueStore: FakeKeyValueStore;
let secureStore: FakeSecureStore;
let deps: OfflineStoreDeps;
let store: OfflineStore;

beforeEach(() => {
  clock = 1_700_000_000_000;
  fileSystem = new FakeFileSystem();
  keyValueStore = new FakeKeyValueStore();
  secureStore = new FakeSecureStore();
  // `now` reads the variable at each call, so a test moves time by assigning `clock`, even for a
  // store already made. Pieces of 48 bytes are whole AES blocks (3 × 16) and whole Base64 groups
  // (16 × 3), and small enough for a 200-byte body to span five.
  deps = { fs: fileSystem, kv: keyValueStore, secureStore, crypto: cryptoService, now: () => clock, pieceSize: 48 };
  store = createOfflineStore(deps);
});

/** The content check, worked out independently: SHA-256 over the SHA-256s of 48-byte pieces. */
function expectedCheck(plain: Uint8Array) {
  // A 200-byte body gives five digests, four over 48 bytes and one over the last 8; their 160
  // bytes are hashed once more. An empty body gives none, and the hash is then taken over nothing.
  const digests: Buffer[] = [];
  for (let at = 0; at < plain.length; at += 48) {
    digests.push(
      createHash('sha256')
        .update(plain.subarray(at, at + 48))
        .digest(),
    );
  }
  return { pieceSize: 48, sha256: createHash('sha256').update(Buffer.concat(digests)).digest('base64') };
}

/**
 * Returns the body, random unless given, so that a test can compare the decrypted copy with what
 * was served.
 */
function serve(audioId: string, body: Uint8Array = new Uint8Array(randomBytes(200)), status = 200) {
  fileSystem.serve(URL + audioId, { body, status });
  return body;
}

/**
 * Every song downloaded this way gets the same `details`, whatever its id, so a slug of "song"
 * marks an entry that a download wrote.
 */
function download(audioId: string, onProgress?: (f: number) => void) {
  return store.ensureAudioEncrypted(audioId, URL + audioId, HEADERS, details, onProgress);
}

/**
 * Reads the stored text itself, not the store's answer, so it shows what a restart would find; a
 * missing index reads as empty.
 */
function index(): Record<string, OfflineEntry> {
  return JSON.parse(keyValueStore.data.get('offline_index_v1') ?? '{}') as Record<string, OfflineEntry>;
}

/**
 * Both times are the same and there is no `check`, as in an entry written before checks existed.
 */
function entry(audioId: string, time: number, size = 10): OfflineEntry {
  return {
    audioId,
    slug: audioId,
    title: audioId,
    style: null,
    image: null,
    size,
    downloadedAt: time,
    lastPlayedAt: time,
  };
}

/**
 * Replaces the whole index but only adds files: the file of a song left out of `entries` stays in
 * the folder. The content "x" is no ciphertext, so these songs serve for listing and removal, not
 * for decryption.
 */
function putIndex(entries: OfflineEntry[]) {
  keyValueStore.data.set('offline_index_v1', JSON.stringify(Object.fromEntries(entries.map((e) => [e.audioId, e]))));
  for (const e of entries) fileSystem.putFile(`${CACHE}/${e.audioId}.enc`, 'x');
}

const tempFiles = () => [...fileSystem.files.keys()].filter((p) => p.startsWith(`${TEMP}/`));

afterEach(() => jest.restoreAllMocks());

describe('downloading and decrypting', () => {
  it('downloads with the headers, encrypts, indexes and decrypts back', async () => {
    const body = serve('a1');
    const path = await download('a1');
    expect(path).toBe(`${CACHE}/a1.enc`);
    // The plain download lands in the temporary folder under a name of its own; the cache folder
    // gets only the encrypted result.
    expect(fileSystem.requests).toEqual([{ url: URL + 'a1', path: `${TEMP}/a1.download`, headers: HEADERS }]);
    expect(index().a1).toEqual({
      audioId: 'a1',
      slug: 'song',
      title: 'Песня',
      style: 'folk',
      image: null,
      size: fileSystem.files.get(path)!.length,
      downloadedAt: clock,
      lastPlayedAt: clock,
      check: expectedCheck(body),
    });
    expect(tempFiles()).toEqual([]);
    // A download leaves no decrypted copy: that is made by `ensureDecryptedTemp`, and until then
    // there is no URL to play.
    expect(await store.getDecryptedUrl('a1')).toBeNull();

    expect(await store.ensureDecryptedTemp('a1')).toBe(`${TEMP}/a1.mp3`);
    expect(fileSystem.files.get(`${TEMP}/a1.mp3`)).toEqual(body);
    expect(await store.getDecryptedUrl('a1')).toBe(`file://${TEMP}/a1.mp3`);
    expect(tempFiles()).toEqual([`${TEMP}/a1.mp3`]);
  });

  it('returns an existing encrypted file at once, without download or progress', async () => {
    fileSystem.putFile(`${CACHE}/a1.enc`, 'old');
    const progress = jest.fn();
    expect(await download('a1', progress)).toBe(`${CACHE}/a1.enc`);
    expect(fileSystem.requests).toEqual([]);
    expect(progress).not.toHaveBeenCalled();
    // The file alone decides that nothing needs downloading, and the early return skips the index
    // as well, so a file without an entry stays without one here.
    expect(index()).toEqual({});
  });

  it.each([
    [
      'a total of 0 is not passed on',
      [
        { bytesWritten: 50, totalBytes: 0 },
        { bytesWritten: 50, totalBytes: 200 },
      ],
      [0.25],
    ],
    [
      'more written than the total reports 1',
      [
        { bytesWritten: 100, totalBytes: 200 },
        { bytesWritten: 300, totalBytes: 200 },
      ],
      [0.5, 1],
    ],
  ])('progress: %s', async (_name, progress, expected) => {
    // The fake reports the scripted steps whatever the length of the body. 50 of 200 gives 0.25;
    // 300 of 200 would give 1.5 and is held to 1; with a total of 0 there is no fraction to
    // report.
    fileSystem.serve(URL + 'a1', { body: new Uint8Array(10), progress });
    const onProgress = jest.fn();
    await download('a1', onProgress);
    expect(onProgress.mock.calls.map(([f]) => f)).toEqual(expected);
  });

  // A row holds the fault, the expected kind and status, and part of the platform's message. An
  // HTTP status comes without a cause, hence its null; the network failure needs no set-up,
  // because an address that was not served fails by itself.
  it.each<[string, () => void, { kind: string; status: number | null }, string | null]>([
    ['HTTP 404', () => serve('a1', new Uint8Array(30), 404), { kind: 'http-status', status: 404 }, null],
    ['a network failure', () => undefined, { kind: 'download', status: null }, 'Network request failed'],
    [
      'a failing write',
      () => {
        serve('a1');
        fileSystem.failOn('write');
      },
      { kind: 'download', status: null },
      'file system failure',
    ],
    [
      'a failing index save',
      () => {
        serve('a1');
        keyValueStore.failOn('setItem');
      },
      { kind: 'download', status: null },
      'storage failure',
    ],
  ])('%s stores nothing, leaves no temporary file and says what failed', async (_name, arrange, failure, cause) => {
    arrange();
    // The rejection is turned into a value so that its class, fields and cause can be checked one
    // after another; a download that succeeded would give a path and fail the first check.
    const error = (await download('a1').catch((failure: unknown) => failure)) as OfflineError;
    expect(error).toBeInstanceOf(OfflineError);
    expect(error).toMatchObject(failure);
    // the platform's own message stays with it, for whoever looks into the failure
    expect((error.cause as Error | undefined)?.message ?? null).toEqual(cause && expect.stringContaining(cause));
    fileSystem.heal();
    expect(tempFiles()).toEqual([]);
    expect(index()).toEqual({});
  });

  it('a failed encryption leaves no truncated encrypted file', async () => {
    serve('a1', new Uint8Array(48 * 4));
    // The last argument limits the failure to paths containing ".enc", so the download itself
    // succeeds and the fault falls on writing the encrypted file.
    fileSystem.failOn('write', new Error('disk full'), '.enc');
    await expect(download('a1')).rejects.toMatchObject({ kind: 'download' });
    fileSystem.heal();
    expect(await store.hasEncryptedCache('a1')).toBe(false);
    expect(tempFiles()).toEqual([]);
  });

  it.each(['', '.', '..', '../escape', 'a/b', 'a\\b', 'a\u0000b', 'x'.repeat(300)])(
    'the unsafe id %j touches nothing and fails before downloading',
    async (audioId) => {
      // A stored song gives a path that escapes, or an index that is rewritten, something to
      // spoil.
      putIndex([entry('safe', clock)]);
      const before = new Map(fileSystem.files);
      const indexBefore = keyValueStore.data.get('offline_index_v1');
      await expect(download(audioId)).rejects.toMatchObject({ kind: 'bad-audio-id' });
      // Only the download reports a bad id. Lookups answer false or null, as for a song that is
      // not there, and removals and updates end quietly.
      expect(await store.hasEncryptedCache(audioId)).toBe(false);
      expect(await store.getDecryptedUrl(audioId)).toBeNull();
      expect(await store.ensureDecryptedTemp(audioId)).toBeNull();
      await store.removeOfflineEntry(audioId);
      await store.updateLastPlayed(audioId);
      await store.clearDecryptedTemp(audioId);
      expect(fileSystem.requests).toEqual([]);
      expect(fileSystem.files).toEqual(before);
      expect(keyValueStore.data.get('offline_index_v1')).toBe(indexBefore);
    },
  );

  it('two downloads of one id share one download', async () => {
    serve('a1');
    // The delay keeps the first download under way when the second is asked for; without it the
    // second might simply find the finished file.
    fileSystem.delayMs = 2;
    const [p1, p2] = await Promise.all([download('a1'), download('a1')]);
    expect(p1).toBe(p2);
    expect(fileSystem.requests).toHaveLength(1);
  });

  // The table is built before any `beforeEach` has run, so faults and actions are functions: they
  // read `store` and the fakes only when the test calls them.
  it.each<[string, () => void, () => Promise<unknown>, string]>([
    [
      'a decryption whose file cannot be opened',
      () => fileSystem.failOn('openReader'),
      () => store.ensureDecryptedTemp('a1'),
      'open',
    ],
    [
      'a listing whose index cannot be read',
      () => keyValueStore.failOn('getItem'),
      () => store.listOfflineEntries(),
      'list',
    ],
    [
      'a removal whose file cannot be deleted',
      () => fileSystem.failOn('delete'),
      () => store.removeOfflineEntry('a1'),
      'remove',
    ],
    [
      'clearing whose file cannot be deleted',
      () => fileSystem.failOn('delete'),
      () => store.clearAllOffline(),
      'remove',
    ],
  ])("%s fails as %s, the platform's own failure as its cause", async (_name, fail, act, kind) => {
    serve('a1');
    await download('a1');
    // The fault is armed after the download, so it strikes the operation under test and not the
    // preparation.
    fail();
    const error = (await act().catch((failure: unknown) => failure)) as OfflineError;
    expect(error).toBeInstanceOf(OfflineError);
    expect(error.kind).toBe(kind);
    expect(error.cause).toBeInstanceOf(Error);
  });

  it('decrypting under a wrong key fails and leaves no decrypted copy', async () => {
    serve('a1');
    await download('a1');
    // the store's key is random, so one fixed wrong key would pass the padding one run in 256
    // (that case is the content check's, below): take one the padding refuses
    secureStore.data.set('offline_key_v1', wrongKeyFor('a1', 'refused').toString('base64'));
    // The padding is refused before the content check can speak, hence "decrypt" and not
    // "damaged". The store has to take the key from the secure storage at this point: one kept
    // from the download would still fit.
    await expect(store.ensureDecryptedTemp('a1')).rejects.toMatchObject({ kind: 'decrypt' });
    expect(tempFiles()).toEqual([]);
  });

  it('decrypts a file written by another AES-CBC implementation', async () => {
    const key = randomBytes(32);
    secureStore.data.set('offline_key_v1', key.toString('base64'));
    const plain = randomBytes(1000);
    const iv = randomBytes(16);
    const c = createCipheriv('aes-256-cbc', key, iv);
    const data = Buffer.concat([c.update(plain), c.final()]).toString('base64');
    // This fixes the format on disk: JSON with the IV and the ciphertext as standard Base64. The
    // 1000 plain bytes are padded to 1008, or 63 blocks. There is neither an entry nor a side
    // file, so no content check applies.
    fileSystem.putFile(`${CACHE}/x.enc`, `{"iv":"${iv.toString('base64')}","data":"${data}"}`);
    await store.ensureDecryptedTemp('x');
    expect(Buffer.from(fileSystem.files.get(`${TEMP}/x.mp3`)!)).toEqual(plain);
  });

  it('answers lookups that arrive together from one listing of the copies, and sees a copy made or removed after it', async () => {
    serve('a1');
    serve('a2');
    await download('a1');
    await download('a2');
    await store.ensureDecryptedTemp('a1');
    const list = jest.spyOn(fileSystem, 'list');
    // Five lookups in one go, with ids repeated and one unknown, must share a single listing of
    // the temporary folder.
    const urls = await Promise.all(['a1', 'a2', 'a3', 'a1', 'a2'].map((id) => store.getDecryptedUrl(id)));
    expect(urls).toEqual([`file://${TEMP}/a1.mp3`, null, null, `file://${TEMP}/a1.mp3`, null]);
    expect(list.mock.calls.filter(([dir]) => dir === TEMP)).toHaveLength(1);
    // A listing kept from the lookups above would still say that "a2" has no copy, so making or
    // removing a copy has to correct or drop it.
    await store.ensureDecryptedTemp('a2');
    expect(await store.getDecryptedUrl('a2')).toBe(`file://${TEMP}/a2.mp3`);
    await store.clearDecryptedTemp('a1');
    expect(await store.getDecryptedUrl('a1')).toBeNull();
  });

  it('gives null without an encrypted file and reuses an existing copy unchecked', async () => {
    expect(await store.ensureDecryptedTemp('none')).toBeNull();
    // There is no encrypted song behind this copy and its content is no audio: a copy already in
    // place is returned by its path alone.
    fileSystem.putFile(`${TEMP}/old.mp3`, 'kept');
    expect(await store.ensureDecryptedTemp('old')).toBe(`${TEMP}/old.mp3`);
  });
});

/** The encrypted file's JSON with one character of its "iv" or "data" replaced by another of the alphabet. */
function flipCharacter(audioId: string, member: 'iv' | 'data', at: number) {
  const path = `${CACHE}/${audioId}.enc`;
  const file = JSON.parse(new TextDecoder().decode(fileSystem.files.get(path))) as Record<string, string>;
  const text = file[member]!;
  // Swaps in "A", or "B" where an "A" already stands, so the character always changes while the
  // text keeps its length and stays within the Base64 alphabet.
  file[member] = text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  fileSystem.putFile(path, JSON.stringify(file));
}

/**
 * A key other than the store's under which the file's padding is refused, or still reads as
 * valid, as it does for about one wrong key in 256: without the content check, such a key gives
 * noise that plays.
 */
function wrongKeyFor(audioId: string, padding: 'refused' | 'passes'): Buffer {
  // Has to run after the song is stored, as it needs both the key in use and the encrypted file.
  const key = Buffer.from(secureStore.data.get('offline_key_v1')!, 'base64');
  const { iv, data } = JSON.parse(new TextDecoder().decode(fileSystem.files.get(`${CACHE}/${audioId}.enc`))) as Record<
    string,
    string
  >;
  const cipher = Buffer.from(data!, 'base64');
  // The loop has no end of its own. It stops at the first key with the wanted outcome: usually the
  // first for "refused", after some 256 tries on average for "passes".
  for (let i = 0; ; i++) {
    const wrong = createHash('sha256').update(`wrong ${i}`).digest();
    if (wrong.equals(key)) continue;
    const d = createDecipheriv('aes-256-cbc', wrong, Buffer.from(iv!, 'base64'));
    let passes = true;
    try {
      // `final` throws when the padding is invalid; nothing else about the plain bytes is looked
      // at here.
      Buffer.concat([d.update(cipher), d.final()]);
    } catch {
      passes = false;
    }
    if (passes === (padding === 'passes')) return wrong;
  }
}

describe('the content check', () => {
  const key = Buffer.alloc(32, 9);
  // Ten pieces of 48 bytes and a short rest: damage anywhere but the last block leaves valid padding.
  const body = new Uint8Array(randomBytes(48 * 10 + 5));

  beforeEach(async () => {
    // The key is set before the first download, so the store uses this one instead of making its
    // own.
    secureStore.data.set('offline_key_v1', key.toString('base64'));
    serve('a1', body);
    await download('a1');
  });

  // 485 plain bytes make 31 cipher blocks. Character 100 falls in byte 75, in the fifth block, so
  // CBC garbles that block and alters the next, far from the padding. Character 3 lies in the
  // first block, and a changed IV alters only the first 16 plain bytes. Only the content check can
  // notice these.
  it.each([
    ['a character of the ciphertext', () => flipCharacter('a1', 'data', 100)],
    ['a character of the first block', () => flipCharacter('a1', 'data', 3)],
    ['a character of the IV', () => flipCharacter('a1', 'iv', 5)],
    [
      'a wrong key that passes the padding check',
      () => secureStore.data.set('offline_key_v1', wrongKeyFor('a1', 'passes').toString('base64')),
    ],
  ])('refuses %s in Russian and leaves no decrypted copy', async (_name, damage) => {
    damage();
    await expect(store.ensureDecryptedTemp('a1')).rejects.toMatchObject({ kind: 'damaged' });
    expect(tempFiles()).toEqual([]);
    expect(await store.getDecryptedUrl('a1')).toBeNull();
    // The encrypted file and its entry stay: the listener decides whether to delete the song.
    expect(await store.hasEncryptedCache('a1')).toBe(true);
  });

  // Verification must go by the piece size kept in the check, not by the reader's own. With 96
  // written and 144 read, each read holds one and a half pieces: 48 bytes are held back and
  // completed by the first 48 of the next read.
  it.each([
    [48, 96],
    [96, 48],
    [96, 144],
  ])('passes the song written in pieces of %i and read in pieces of %i', async (written, read) => {
    const writer = createOfflineStore({ ...deps, pieceSize: written });
    // The song stored by `beforeEach` has to go first: a download that finds an encrypted file
    // returns it and would write nothing in the new piece size.
    await writer.removeOfflineEntry('a1');
    await writer.ensureAudioEncrypted('a1', URL + 'a1', HEADERS, details);
    expect(index().a1!.check!.pieceSize).toBe(written);
    const path = await createOfflineStore({ ...deps, pieceSize: read }).ensureDecryptedTemp('a1');
    expect(fileSystem.files.get(path!)).toEqual(body);
  });

  it('lets a song stored before checks existed (no check, no side file) play as before', async () => {
    const { check, ...older } = index().a1!;
    expect(check).toEqual(expectedCheck(body));
    // Both places that hold a check must lose it. With only the index's gone, the store would turn
    // to the one in the side file.
    keyValueStore.data.set('offline_index_v1', JSON.stringify({ a1: older }));
    fileSystem.delete(`${CACHE}/a1.meta`);
    const path = await store.ensureDecryptedTemp('a1');
    expect(fileSystem.files.get(path!)).toEqual(body);
  });

  // 43 characters and "=" are the shape of 32 bytes in Base64, so the rows that use it are refused
  // for the fault they name and not for the digest.
  const digest = 'A'.repeat(43) + '=';
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty object', {}],
    ['text', 'check'],
    ['a piece size that is text', { pieceSize: '48', sha256: digest }],
    ['a piece size of 0', { pieceSize: 0, sha256: digest }],
    ['a piece size of a fraction', { pieceSize: 4.5, sha256: digest }],
    ['a piece size too large to hold', { pieceSize: 2 ** 40, sha256: digest }],
    ['a digest that is not text', { pieceSize: 48, sha256: 7 }],
    ['a digest one character short', { pieceSize: 48, sha256: digest.slice(1) }],
    ['a digest of the right length but not Base64', { pieceSize: 48, sha256: '*'.repeat(43) + '=' }],
  ])("refuses to play when the entry's check is %s, though the song is intact", async (_name, check) => {
    // A check that is there but unreadable is not the same as a missing one. The side file still
    // holds a good check, yet the store must not fall back to it: null in the entry refuses the
    // song.
    keyValueStore.data.set('offline_index_v1', JSON.stringify({ a1: { ...index().a1, check } }));
    await expect(store.ensureDecryptedTemp('a1')).rejects.toMatchObject({ kind: 'damaged' });
    expect(tempFiles()).toEqual([]);
  });

  it('checks a song whose entry lost its check field against its side file', async () => {
    const { check: _dropped, ...withoutCheck } = index().a1!;
    keyValueStore.data.set('offline_index_v1', JSON.stringify({ a1: withoutCheck }));
    // The song is damaged as well, because the refusal is what proves that the side file's check
    // was used; with no check at all this file would decrypt and play.
    flipCharacter('a1', 'data', 100);
    await expect(store.ensureDecryptedTemp('a1')).rejects.toMatchObject({ kind: 'damaged' });
    expect(tempFiles()).toEqual([]);
  });
});

describe('a lost index', () => {
  const body = new Uint8Array(randomBytes(48 * 6 + 7));
  const song = { slug: 'zerkalo', title: 'Зеркало', style: 'рок', image: 'https://music.test/c.png' };

  beforeEach(async () => {
    serve('a1', body);
    await store.ensureAudioEncrypted('a1', URL + 'a1', HEADERS, song);
  });

  it.each([
    ['removed', null],
    ['not JSON', '{"a1": {"audioId": "a1", "slu'],
    ['an array', '[]'],
  ])("(%s) is rebuilt with each song's details and check from its side file", async (_name, text) => {
    const kept = index().a1!;
    if (text === null) keyValueStore.data.delete('offline_index_v1');
    else keyValueStore.data.set('offline_index_v1', text);
    const [listed] = await store.listOfflineEntries();
    // The side file holds the song's details and its check, but not its size or times, so a
    // rebuilt entry has size 0 and the present time for both dates.
    expect(listed).toEqual({ ...kept, size: 0, downloadedAt: clock, lastPlayedAt: clock });
    expect(fileSystem.files.get((await store.ensureDecryptedTemp('a1'))!)).toEqual(body);
  });

  it.each<[string, () => void]>([
    ['a damaged song', () => flipCharacter('a1', 'data', 100)],
    [
      'a damaged check in its side file',
      () => fileSystem.putFile(`${CACHE}/a1.meta`, JSON.stringify({ ...song, check: { pieceSize: 48, sha256: null } })),
    ],
    ['a side file that is not JSON', () => fileSystem.putFile(`${CACHE}/a1.meta`, '{"check":')],
  ])('never plays %s, before or after a listing rebuilt the index', async (_name, damage) => {
    damage();
    // With the index unreadable, only the side file can tell whether the song may play.
    keyValueStore.data.set('offline_index_v1', 'garbage');
    await expect(store.ensureDecryptedTemp('a1')).rejects.toMatchObject({ kind: 'damaged' });
    // This listing saves a rebuilt index. The second attempt shows that an unreadable check does
    // not become a missing one on the way, which would let the song play unverified.
    await store.listOfflineEntries();
    await expect(store.ensureDecryptedTemp('a1')).rejects.toMatchObject({ kind: 'damaged' });
    expect(tempFiles()).toEqual([]);
  });

  it('lists a song whose side file holds no readable details by its audio id', async () => {
    // The slug is a number and there is no title, so both fall back to the audio id. The check is
    // read separately from the details and survives.
    fileSystem.putFile(`${CACHE}/a1.meta`, JSON.stringify({ check: index().a1!.check, slug: 7 }));
    keyValueStore.data.delete('offline_index_v1');
    const [listed] = await store.listOfflineEntries();
    expect(listed).toMatchObject({ slug: 'a1', title: 'a1', style: null, image: null, check: index().a1!.check });
  });

  it('loses the side file with its song', async () => {
    expect(fileSystem.files.has(`${CACHE}/a1.meta`)).toBe(true);
    await store.removeOfflineEntry('a1');
    // The whole folder is compared, so neither the encrypted file nor its side file may remain.
    expect([...fileSystem.files.keys()].filter((path) => path.startsWith(`${CACHE}/`))).toEqual([]);
  });
});

describe('leftovers of an interrupted run', () => {
  it('are removed before the first operation; decrypted copies of held songs stay', async () => {
    fileSystem.putFile(`${CACHE}/held.enc`, 'x');
    // Only "held.mp3" has an encrypted song behind it. "gone.mp3" has none, the stem of "..mp3" is
    // ".", which is refused as an id, and the others are unfinished work or no copies at all.
    for (const name of ['a.download', 'a.enc.part', 'b.mp3.part', 'held.mp3', 'gone.mp3', '..mp3', 'note.txt']) {
      fileSystem.putFile(`${TEMP}/${name}`, 'plain audio');
    }
    fileSystem.putFile(`${TEMP}/dir/inner.download`, 'x');
    const fresh = createOfflineStore(deps);
    // This call is the first operation of the new store and waits for the tidying, so the folder
    // can be checked as soon as it answers.
    expect(await fresh.hasEncryptedCache('held')).toBe(true);
    expect(tempFiles()).toEqual([`${TEMP}/held.mp3`]);
    expect(await fresh.getDecryptedUrl('held')).toBe(`file://${TEMP}/held.mp3`);
  });

  it('do not stop the store when one cannot be removed', async () => {
    fileSystem.putFile(`${TEMP}/stuck.download`, 'x');
    fileSystem.putFile(`${TEMP}/other.download`, 'x');
    fileSystem.failOn('delete', new Error('in use'), 'stuck');
    const fresh = createOfflineStore(deps);
    serve('a1');
    await fresh.ensureAudioEncrypted('a1', URL + 'a1', HEADERS, details);
    // Only the file whose deletion failed is left: the tidying went on to the other one, and the
    // download after it worked.
    expect(tempFiles()).toEqual([`${TEMP}/stuck.download`]);
  });
});

describe('the offline key', () => {
  it('is made once, stored as Base64 in the secure storage', async () => {
    serve('a1');
    serve('a2');
    // The delay makes both downloads ask for the key before one is stored. If each made its own,
    // one would overwrite the other and a song would be left that nothing can decrypt; the two
    // decryptions below would show it.
    secureStore.delayMs = 3;
    await Promise.all([download('a1'), download('a2'), store.ensureDecryptedTemp('none')]);
    const stored = secureStore.data.get('offline_key_v1')!;
    expect(Buffer.from(stored, 'base64')).toHaveLength(32);
    await Promise.all([store.ensureDecryptedTemp('a1'), store.ensureDecryptedTemp('a2')]);
    expect(tempFiles()).toHaveLength(2);
  });

  it('is moved once from the old key-value entry and still decrypts its files', async () => {
    const key = Buffer.alloc(32, 5).toString('base64');
    keyValueStore.data.set('offline_key_v1', key);
    serve('a1');
    await download('a1');
    expect(secureStore.data.get('offline_key_v1')).toBe(key);
    // The old entry must be gone after the move, so the key is left in the secure storage alone.
    expect(keyValueStore.data.has('offline_key_v1')).toBe(false);
    await expect(store.ensureDecryptedTemp('a1')).resolves.toBe(`${TEMP}/a1.mp3`);
  });

  it('prefers the secure storage over the old entry', async () => {
    const key = Buffer.alloc(32, 6).toString('base64');
    secureStore.data.set('offline_key_v1', key);
    keyValueStore.data.set('offline_key_v1', Buffer.alloc(32, 7).toString('base64'));
    serve('a1');
    await download('a1');
    expect(secureStore.data.get('offline_key_v1')).toBe(key);
    // The old entry is not even removed here: a key found in the secure storage ends the search.
    expect(keyValueStore.data.has('offline_key_v1')).toBe(true);
  });
});

describe('listing and repair', () => {
  it('puts placeholders first, drops orphan entries and ignores other names', async () => {
    putIndex([entry('old', clock - DAY), entry('new', clock - 1000)]);
    keyValueStore.data.set('offline_index_v1', JSON.stringify({ ...index(), gone: entry('gone', clock) }));
    // Only "stray.enc" counts as a song without an entry. The match is on a lower-case ".enc" at
    // the very end, so the other three names are passed over.
    for (const name of ['stray.enc', 'UP.ENC', 'note.txt', 'x.enc.bak']) fileSystem.putFile(`${CACHE}/${name}`, 'x');
    const listed = await store.listOfflineEntries();
    // The order is newest first. The placeholder carries the present time and so stands before
    // "new", which is a second old, and "old", a day old; "gone" has no file and is dropped.
    expect(listed.map((e) => e.audioId)).toEqual(['stray', 'new', 'old']);
    expect(listed[0]).toEqual({ ...entry('stray', clock), size: 0 });
    expect(Object.keys(index()).sort()).toEqual(['new', 'old', 'stray']);
    // Names the listing passes over are left on the disk, not tidied away.
    expect(fileSystem.files.has(`${CACHE}/UP.ENC`)).toBe(true);
  });

  it.each([
    ['a value that is no entry', { junk: 5 }, ['a', 'b']],
    ['an entry whose file is gone', { gone: entry('gone', clock) }, ['a', 'b']],
  ])('saves the repaired index (%s) as exactly the listed entries', async (_case, more, ids) => {
    putIndex([entry('a', clock), entry('b', clock - 1)]);
    keyValueStore.data.set('offline_index_v1', JSON.stringify({ ...index(), ...more }));
    const save = jest.spyOn(keyValueStore, 'setItem');
    const listed = await store.listOfflineEntries();
    expect(listed.map((e) => e.audioId)).toEqual(ids);
    // Saves are filtered by key because the folder mark goes to the same storage. The repair must
    // write the index once, not once for each entry dropped.
    expect(save.mock.calls.filter(([key]) => key === 'offline_index_v1')).toHaveLength(1);
    expect(index()).toEqual(Object.fromEntries(listed.map((e) => [e.audioId, e])));
  });

  it.each([
    ['as the store writes it', (text: string) => text],
    // written out by another hand, with spaces the store would not write
    ['with spaces the store would not write', (text: string) => JSON.stringify(JSON.parse(text), null, 2)],
  ])('leaves an index that needs no repair unwritten, byte for byte (%s)', async (_case, spell) => {
    putIndex([entry('a', clock), entry('b', clock - 1)]);
    const text = spell(keyValueStore.data.get('offline_index_v1')!);
    keyValueStore.data.set('offline_index_v1', text);
    const save = jest.spyOn(keyValueStore, 'setItem');
    expect((await store.listOfflineEntries()).map((e) => e.audioId)).toEqual(['a', 'b']);
    // The need for a repair is judged by the entries, not by comparing texts; otherwise the index
    // with spaces would be rewritten at each listing though it says the same.
    expect(save.mock.calls.filter(([key]) => key === 'offline_index_v1')).toEqual([]);
    expect(keyValueStore.data.get('offline_index_v1')).toBe(text);
  });

  it('lists again what is stored now, whatever was done to the entries of an earlier listing', async () => {
    putIndex([entry('a', clock), entry('b', clock - 1)]);
    const first = await store.listOfflineEntries();
    // The caller changes the objects it was given. The store must hand out copies, or these
    // changes would appear in the next listing.
    first[0]!.title = 'changed by its reader';
    first[1]!.size = -1;
    expect(await store.listOfflineEntries()).toEqual([entry('a', clock), entry('b', clock - 1)]);

    // another tab writes the index, and this one hears of it: the next listing reads that text
    putIndex([{ ...entry('a', clock), title: 'A, renamed' }, entry('c', clock + 1)]);
    // `putIndex` leaves the file of "b" in place, and the listing would then bring the song back
    // as a placeholder.
    fileSystem.delete(`${CACHE}/b.enc`);
    // The text is already stored; this call delivers the notice of a change. Without it the store
    // would go on answering from the listing it holds.
    keyValueStore.changeElsewhere('offline_index_v1', keyValueStore.data.get('offline_index_v1')!);
    const listed = await store.listOfflineEntries();
    expect(listed).toEqual([entry('c', clock + 1), { ...entry('a', clock), title: 'A, renamed' }]);
    expect(index()).toEqual({ a: listed[1], c: listed[0] });
  });

  // The rows are an empty text, broken JSON, and valid JSON of the wrong shape: null and an array.
  it.each(['', 'not json', 'null', '[1]'])('reads the stored index %j as empty', async (text) => {
    keyValueStore.data.set('offline_index_v1', text);
    expect(await store.getOfflineEntry('a')).toBeNull();
    expect(await store.listOfflineEntries()).toEqual([]);
  });

  it('lists nothing and keeps the index when the directory cannot be listed', async () => {
    putIndex([entry('a', clock)]);
    const before = keyValueStore.data.get('offline_index_v1');
    fileSystem.failOn('list');
    // A folder that cannot be listed must not pass for an empty one: every entry would then look
    // orphaned and the repair would wipe the index.
    expect(await store.listOfflineEntries()).toEqual([]);
    expect(keyValueStore.data.get('offline_index_v1')).toBe(before);
  });

  describe('an index vouched for by the last listing', () => {
    // Each listing below comes from a store of its own, as after a restart: only what is stored
    // carries over.
    const fresh = () => createOfflineStore(deps);
    const walks = () => jest.spyOn(fileSystem, 'list');
    // Counts listings of the cache folder alone, since the tidying at the start may list the
    // temporary folder.
    const walked = (spy: jest.SpyInstance) => spy.mock.calls.filter(([path]) => path === CACHE).length;
    const ids = async () => (await fresh().listOfflineEntries()).map((e) => e.audioId);

    it('is listed without walking the folder until the index names other songs', async () => {
      putIndex([entry('a', clock)]);
      const spy = walks();
      expect(await ids()).toEqual(['a']);
      expect(await ids()).toEqual(['a']);
      // Two listings by two stores, one walk: the first checked the folder and stored its mark,
      // and the second relied on it.
      expect(walked(spy)).toBe(1);

      // another tab downloads "b" and indexes it: another song, so the folder is walked again
      putIndex([entry('a', clock), entry('b', clock + 1)]);
      expect(await ids()).toEqual(['b', 'a']);
      expect(walked(spy)).toBe(2);
    });

    it('stays vouched for after a song is played, which changes the text but not the songs', async () => {
      putIndex([entry('a', clock - DAY), entry('b', clock - 2 * DAY)]);
      await fresh().listOfflineEntries();
      clock += 1000;
      await fresh().updateLastPlayed('b');
      // The spy is set after the update, so the count covers the listing alone. "b" now leads, as
      // it was played a second after the start time while "a" dates from a day before.
      const spy = walks();
      expect(await ids()).toEqual(['b', 'a']);
      expect(walked(spy)).toBe(0);
      // with a file that came with no word to the store, a mark that had not vouched stays so
      keyValueStore.data.set('offline_folder_v1', '2:0');
      fileSystem.putFile(`${CACHE}/stray.enc`, 'x');
      // If this update wrote a mark to fit the new text, the next listing would trust the index
      // and miss the stray file.
      await fresh().updateLastPlayed('a');
      // Sorted because the order is open: "a" was played at the very time the placeholder gets.
      expect((await ids()).sort()).toEqual(['a', 'b', 'stray']);
      expect(walked(spy)).toBe(1);
    });

    it('is listed without walking the folder at a start that finds leftovers to remove', async () => {
      putIndex([entry('a', clock)]);
      await fresh().listOfflineEntries();
      fileSystem.putFile(`${TEMP}/a.mp3`, 'plain audio');
      fileSystem.putFile(`${TEMP}/gone.mp3`, 'plain audio');
      const spy = walks();
      const own = fresh();
      expect((await own.listOfflineEntries()).map((e) => e.audioId)).toEqual(['a']);
      // The listing may answer before the tidying is done; this call waits for it, so the
      // temporary folder can be checked after it.
      expect(await own.hasEncryptedCache('a')).toBe(true);
      expect(tempFiles()).toEqual([`${TEMP}/a.mp3`]);
      // Deciding which copies to keep must not walk the cache folder either, or each start with
      // leftovers would cost the walk that the mark spares.
      expect(walked(spy)).toBe(0);
    });

    it.each([
      ['a download whose file was stored but whose entry was not', 'b'],
      ['a download whose file was stored and indexed', null],
    ])('is walked again after %s', async (_case, failing) => {
      putIndex([entry('a', clock - DAY)]);
      await fresh().listOfflineEntries();
      serve('b');
      const own = fresh();
      if (failing) {
        const text = keyValueStore.data.get('offline_index_v1');
        // Only the index is refused. Other keys are still written, so whatever the store does to
        // the folder mark takes effect, as when a run breaks off between storing the file and
        // saving its entry.
        jest.spyOn(keyValueStore, 'setItem').mockImplementation(async (key, value) => {
          if (key === 'offline_index_v1') throw new Error('disk full');
          keyValueStore.data.set(key, value);
        });
        await expect(own.ensureAudioEncrypted('b', URL + 'b', HEADERS, details)).rejects.toHaveProperty(
          'cause.message',
          'disk full',
        );
        // Storage must work again before the next listing, which has a repaired index to save.
        jest.restoreAllMocks();
        expect(keyValueStore.data.get('offline_index_v1')).toBe(text);
      } else {
        await own.ensureAudioEncrypted('b', URL + 'b', HEADERS, details);
      }
      // the new file is found, as a placeholder where its entry was not saved
      expect(await ids()).toEqual(['b', 'a']);
    });

    it('is walked again after a removal whose file stayed', async () => {
      putIndex([entry('a', clock - DAY), entry('b', clock - 1)]);
      await fresh().listOfflineEntries();
      fileSystem.failOn('delete');
      await expect(fresh().removeOfflineEntry('b')).rejects.toThrow();
      // the file is still there: the listing brings the song back as a placeholder
      expect(await ids()).toEqual(['b', 'a']);
    });

    it('is not vouched for when the folder mark names another text', async () => {
      putIndex([entry('a', clock - DAY)]);
      // After this listing the index is vouched for, so only the replaced mark below can send the
      // next one to the folder.
      await fresh().listOfflineEntries();
      // a file that came with no word to the store, and a mark of some other text
      fileSystem.putFile(`${CACHE}/stray.enc`, 'x');
      keyValueStore.data.set('offline_folder_v1', '2:0');
      expect(await ids()).toEqual(['stray', 'a']);
    });
  });
});

describe('expiry, removal and clearing', () => {
  it('expires at a millisecond past the days, not at exactly them', async () => {
    // "edge" is exactly 30 days old and stays; "past" is one millisecond older and goes.
    putIndex([entry('edge', clock - 30 * DAY), entry('past', clock - 30 * DAY - 1)]);
    await store.cleanupOldOffline(30);
    expect(Object.keys(index())).toEqual(['edge']);
    expect(await store.hasEncryptedCache('edge')).toBe(true);
    expect(await store.hasEncryptedCache('past')).toBe(false);
  });

  it('expires by the index key and by downloadedAt when lastPlayedAt is unset', async () => {
    const old = clock - 31 * DAY;
    putIndex([entry('fresh', clock)]);
    fileSystem.putFile(`${CACHE}/k1.enc`, 'x');
    fileSystem.putFile(`${CACHE}/k2.enc`, 'x');
    keyValueStore.data.set(
      'offline_index_v1',
      JSON.stringify({
        ...index(),
        // An entry whose own audioId field disagrees with its key, and one that has none.
        k1: { ...entry('other', old), lastPlayedAt: 0 },
        k2: { ...entry('k2', old), audioId: undefined, lastPlayedAt: null },
      }),
    );
    await store.cleanupOldOffline(30);
    expect(Object.keys(index())).toEqual(['fresh']);
    // Both old files are gone although `k1` calls itself "other" and `k2` has no id, so files are
    // removed by the index key. A `lastPlayedAt` of 0 or null gives way to `downloadedAt`, here 31
    // days back.
    expect([...fileSystem.files.keys()]).toEqual([`${CACHE}/fresh.enc`]);
  });

  it('removing a song removes its decrypted copy too', async () => {
    serve('a1');
    await download('a1');
    await store.ensureDecryptedTemp('a1');
    await store.removeOfflineEntry('a1');
    expect(index()).toEqual({});
    expect(await store.hasEncryptedCache('a1')).toBe(false);
    expect(await store.getDecryptedUrl('a1')).toBeNull();
  });

  it('removing during a decryption leaves no decrypted copy behind', async () => {
    serve('a1', new Uint8Array(48 * 10));
    await download('a1');
    // The decrypted copy is renamed into place only after the removal has begun.
    const move = fileSystem.move.bind(fileSystem);
    jest.spyOn(fileSystem, 'move').mockImplementation(async (from, to) => {
      // The rename is held for 20 ms while the removal starts after about 5, so the copy is
      // unfinished when its song is deleted. A removal that looked only at the files in place
      // would miss it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return move(from, to);
    });
    const decrypting = store.ensureDecryptedTemp('a1');
    await new Promise((resolve) => setTimeout(resolve, 5));
    await store.removeOfflineEntry('a1');
    // What the decryption answers is left open; what counts is that no plain copy stays once both
    // are done.
    await decrypting;
    expect(tempFiles()).toEqual([]);
  });

  it.each([
    ['removing', () => store.removeOfflineEntry('a')],
    ['clearing', () => store.clearAllOffline()],
    ['expiring', () => store.cleanupOldOffline(30)],
  ])('a listing that overlaps %s does not bring the song back', async (_name, remove) => {
    // The entry is 31 days old so that the expiring row removes it too.
    putIndex([entry('a', clock - 31 * DAY)]);
    fileSystem.delayMs = 2;
    // A listing that saw the file before the removal and saved after it would write the song back;
    // the delay gives the two room to overlap.
    await Promise.all([remove(), store.listOfflineEntries()]);
    expect(index()).toEqual({});
    expect(await store.hasEncryptedCache('a')).toBe(false);
  });

  it('clearing removes indexed songs and their copies and leaves unindexed files', async () => {
    putIndex([entry('a', clock), entry('b', clock)]);
    fileSystem.putFile(`${TEMP}/a.mp3`, 'plain');
    fileSystem.putFile(`${CACHE}/loose.enc`, 'x');
    await store.clearAllOffline();
    expect(index()).toEqual({});
    // Clearing goes by the index, not by what lies in the folder, so a file without an entry
    // survives it.
    expect([...fileSystem.files.keys()]).toEqual([`${CACHE}/loose.enc`]);
  });

  it('updates last-played only for an indexed song', async () => {
    putIndex([entry('a', clock - DAY)]);
    clock += 5;
    await store.updateLastPlayed('a');
    await store.updateLastPlayed('missing');
    // The clock has moved by 5 since the entry was made, so its download time is now `clock - 5 -
    // DAY`. The unknown id must not create an entry.
    expect(index()).toEqual({
      a: { ...entry('a', clock - 5 - DAY), lastPlayedAt: clock },
    });
  });

  it('clearTempDir empties the temporary directory', async () => {
    fileSystem.putFile(`${TEMP}/a.mp3`, 'x');
    fileSystem.putFile(`${TEMP}/b.download`, 'x');
    await store.clearTempDir();
    expect(tempFiles()).toEqual([]);
    // The folder itself has to be there afterwards, ready for the next download.
    expect(await fileSystem.exists(TEMP)).toBe(true);
  });
});

it('loses no change among 50 overlapping downloads, updates and removals', async () => {
  putIndex(Array.from({ length: 20 }, (_, i) => entry(`old${i}`, clock - DAY)));
  for (let i = 0; i < 20; i++) serve(`new${i}`, new Uint8Array(20));
  // With a delay in storage, reading and saving the index take several turns. Changes that were
  // not put in a queue would save over one another and lose entries.
  keyValueStore.delayMs = 1;
  clock += 1;
  await Promise.all([
    ...Array.from({ length: 20 }, (_, i) => download(`new${i}`)),
    ...Array.from({ length: 10 }, (_, i) => store.updateLastPlayed(`old${i}`)),
    ...Array.from({ length: 10 }, (_, i) => store.removeOfflineEntry(`old${10 + i}`)),
    ...Array.from({ length: 10 }, () => store.listOfflineEntries()),
  ]);
  const final = index();
  expect(Object.keys(final).sort()).toEqual(
    [...Array.from({ length: 20 }, (_, i) => `new${i}`), ...Array.from({ length: 10 }, (_, i) => `old${i}`)].sort(),
  );
  for (let i = 0; i < 10; i++) expect(final[`old${i}`]!.lastPlayedAt).toBe(clock);
  // The slug tells a real entry from a placeholder: a listing that met the file before its entry
  // was saved would have used the audio id, such as "new3".
  for (let i = 0; i < 20; i++) expect(final[`new${i}`]!.slug).toBe('song');
});

describe('listings answered from what the store holds', () => {
  const ids = (entries: OfflineEntry[] | undefined) => entries?.map((e) => e.audioId);

  it('need no storage after a listing, until the store or another tab changes the index or the folder', async () => {
    putIndex([entry('a', clock - 2), entry('b', clock - 1)]);
    expect(ids(await store.listOfflineEntries())).toEqual(['b', 'a']);
    // With reads of the storage and of the folder both failing, the next answer can only come from
    // what the store holds.
    keyValueStore.failOn('getItem');
    fileSystem.failOn('list');
    expect(ids(await store.listOfflineEntries())).toEqual(['b', 'a']);
    keyValueStore.heal();
    fileSystem.heal();

    // its own change: a song played moves up
    clock += 5;
    await store.updateLastPlayed('a');
    expect(ids(await store.listOfflineEntries())).toEqual(['a', 'b']);

    // another tab's change of either entry
    for (const key of ['offline_index_v1', 'offline_folder_v1']) {
      // Fills the store's memory again on each round, so that there is something for the notice to
      // discard.
      await store.listOfflineEntries();
      keyValueStore.changeElsewhere(key, keyValueStore.data.get(key) ?? null);
      keyValueStore.failOn('getItem');
      // The stored text has not changed, but the notice alone must make the store forget its
      // listing. The failure proves that it went back to storage.
      await expect(store.listOfflineEntries()).rejects.toMatchObject({ kind: 'list' });
      keyValueStore.heal();
    }
  });

  it('hand a screen the entries at once only while the store can vouch for them', async () => {
    putIndex([entry('a', clock)]);
    // Undefined means that the store cannot say; an empty array, as at the end of this test, means
    // that it knows there are no songs.
    expect(store.heldOfflineEntries()).toBeUndefined();
    await store.listOfflineEntries();
    const held = store.heldOfflineEntries();
    expect(held).toEqual([entry('a', clock)]);
    held![0]!.title = 'changed by its reader';
    expect(store.heldOfflineEntries()).toEqual([entry('a', clock)]);
    keyValueStore.delayMs = 2;
    const removing = store.removeOfflineEntry('a');
    // the removal in the index's lane, waiting for storage
    await new Promise((resolve) => setTimeout(resolve, 1));
    // From the moment the removal is under way the old listing may be wrong, so it is withdrawn
    // before the index has been saved.
    expect(store.heldOfflineEntries()).toBeUndefined();
    await removing;
    expect(await store.listOfflineEntries()).toEqual([]);
    expect(store.heldOfflineEntries()).toEqual([]);
  });

  it('that were under way when another tab changed the index vouch for nothing', async () => {
    putIndex([entry('a', clock)]);
    // listed once before (a store of its own, as before a restart), so that the folder entry vouches
    await createOfflineStore(deps).listOfflineEntries();
    keyValueStore.delayMs = 2;
    const listing = store.listOfflineEntries();
    // heard while the listing waits for storage (a song played there, say)
    await new Promise((resolve) => setTimeout(resolve, 1));
    keyValueStore.changeElsewhere('offline_index_v1', keyValueStore.data.get('offline_index_v1')!);
    // The listing still answers its caller; only its result must not be kept, since it may have
    // been read before the other tab's change.
    await listing;
    expect(store.heldOfflineEntries()).toBeUndefined();
  });

  it('of an index the folder entry vouches for take no lock that another tab holds; others wait for it', async () => {
    const device = new FakeLockDevice();
    // Each tab is a store with a lock handle of its own, over one lock device and the same
    // storage.
    const tab = () => createOfflineStore({ ...deps, locks: device.tab() });
    putIndex([entry('a', clock)]);
    let letGo = (): void => undefined;
    const held = device.tab().withLock('offline_index_v1', () => new Promise<void>((resolve) => (letGo = resolve)));
    // no folder entry yet: the listing may have to write, so it waits for the lock
    let unvouched: OfflineEntry[] | null = null;
    const waiting = tab()
      .listOfflineEntries()
      .then((entries) => (unvouched = entries));
    // Gives the listing time to finish if it did not wait for the lock, so the null below is no
    // accident of timing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(unvouched).toBeNull();
    letGo();
    await held;
    await waiting;
    expect(ids(unvouched!)).toEqual(['a']);

    const again = device.tab().withLock('offline_index_v1', () => new Promise<void>((resolve) => (letGo = resolve)));
    // The listing above has stored the mark, so this one has nothing to write. It must answer
    // while the lock is still held: if it asked for the lock, the test would hang here.
    expect(ids(await tab().listOfflineEntries())).toEqual(['a']);
    letGo();
    await again;
  });

  it("that answer after a change of the store's own keep nothing older than the change", async () => {
    putIndex([entry('a', clock - 2), entry('b', clock - 1)]);
    await createOfflineStore(deps).listOfflineEntries();
    // the next listing reads the index as it is when asked, and answers when let go
    let letGo = (): void => undefined;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    const read = keyValueStore.getItem.bind(keyValueStore);
    // Only the first read is held up, and it fetches the text before it waits, so the listing goes
    // on with what was stored before the update below.
    jest.spyOn(keyValueStore, 'getItem').mockImplementationOnce(async (key) => {
      const text = await read(key);
      await gate;
      return text;
    });
    const listing = store.listOfflineEntries();
    clock += 5;
    await store.updateLastPlayed('a');
    letGo();
    // The overtaken listing may answer with the old order, as it was asked before the change. The
    // next one must show "a" first, which it would not if the old result had been kept.
    expect(ids(await listing)).toEqual(['b', 'a']);
    expect(ids(await store.listOfflineEntries())).toEqual(['a', 'b']);
  });

  it('answer before the leftovers of an interrupted run are removed, which follows', async () => {
    putIndex([entry('a', clock)]);
    fileSystem.putFile(`${TEMP}/gone.mp3`, 'plain audio');
    let letGo = (): void => undefined;
    const removal = new Promise<void>((resolve) => (letGo = resolve));
    const remove = fileSystem.delete.bind(fileSystem);
    // Every deletion waits for the gate, so the tidying cannot finish until the test allows it.
    jest.spyOn(fileSystem, 'delete').mockImplementation(async (path) => {
      await removal;
      return remove(path);
    });
    expect(ids(await store.listOfflineEntries())).toEqual(['a']);
    expect(tempFiles()).toEqual([`${TEMP}/gone.mp3`]);
    letGo();
    // Unlike the listing, this lookup waits for the tidying, so the leftover is gone when it
    // answers.
    expect(await store.hasEncryptedCache('a')).toBe(true);
    expect(tempFiles()).toEqual([]);
  });

  it('start from the expiry the app runs at start-up, where the folder entry vouches for the index', async () => {
    putIndex([entry('a', clock - DAY), entry('b', clock)]);
    await createOfflineStore(deps).listOfflineEntries();
    const save = jest.spyOn(keyValueStore, 'setItem');
    await store.cleanupOldOffline(30);
    // This store has made no listing: the expiry itself read the vouched index and left its
    // entries ready for the first screen.
    expect(ids(store.heldOfflineEntries())).toEqual(['b', 'a']);
    // Nothing had expired, so neither the index nor the mark is written.
    expect(save).not.toHaveBeenCalled();
  });

  it('are not made by the expiry where nothing vouches for the index, which it leaves as it is', async () => {
    putIndex([entry('a', clock)]);
    // an entry without its file: a listing would drop it, the expiry does not
    keyValueStore.data.set('offline_index_v1', JSON.stringify({ ...index(), gone: entry('gone', clock) }));
    const text = keyValueStore.data.get('offline_index_v1');
    await store.cleanupOldOffline(30);
    // The expiry read the index but did not compare it with the folder, so it may not offer these
    // entries as a listing; "gone" would be among them without a file.
    expect(store.heldOfflineEntries()).toBeUndefined();
    expect(keyValueStore.data.get('offline_index_v1')).toBe(text);
  });
});
