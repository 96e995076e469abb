import { createSerialLane, type SerialLane } from '../lib/serialLane';
import type { SongRef } from '../lib/songRef';
import type { CryptoService } from '../platform/crypto/types';
import type { DownloadProgress, FileSystem } from '../platform/fs/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { EntryLocks } from '../platform/locks/types';
import type { SecureStore } from '../platform/securestore/types';
import { readContentCheck, type ContentCheck } from './contentCheck';
import { writeDecryptedFile, writeEncryptedFile } from './encryptedFile';
import { isPlainAudioId } from './isPlainAudioId';
import { OfflineError, failingAs } from './offlineError';
import { loadOrMakeOfflineKey } from './offlineKey';
import {
  entryTime,
  FOLDER_KEY,
  INDEX_KEY,
  folderFingerprint,
  makeEntry,
  parseIndex,
  readIndex,
  serializeIndex,
  type OfflineIndex,
} from './offlineIndex';
import { readSideFile, sideFileText, type SideFile } from './sideFile';
import type { OfflineEntry, OfflineStore } from './types';

/** What the store works over. */
export interface OfflineStoreDeps {
  fs: FileSystem;
  kv: KeyValueStore;
  secureStore: SecureStore;
  crypto: CryptoService;
  now?: () => number;
  /** Bytes encrypted or decrypted at a time; a multiple of 48. */
  pieceSize?: number;
  /** The lock the index changes run under, shared with the app's other tabs. */
  locks?: EntryLocks;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A promise whose failure is only reported to whoever awaits it later. */
function later<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
const OFFLINE_KEY_LOCK = 'offline_key_v1';

function downloadFailed(status: number): Error {
  return new OfflineError('http-status', { status });
}

/**
 * Makes the encrypted offline audio store over the given platform services. What the listener
 * asks of it fails only with an `OfflineError` of a kind; the platform's own failure is its
 * cause.
 */
export function createOfflineStore(deps: OfflineStoreDeps): OfflineStore {
  const store = buildOfflineStore(deps);
  return {
    ...store,
    ensureAudioEncrypted: (...args) => failingAs(store.ensureAudioEncrypted(...args), 'download'),
    ensureDecryptedTemp: (audioId) => failingAs(store.ensureDecryptedTemp(audioId), 'open'),
    listOfflineEntries: () => failingAs(store.listOfflineEntries(), 'list'),
    removeOfflineEntry: (audioId) => failingAs(store.removeOfflineEntry(audioId), 'remove'),
    clearAllOffline: () => failingAs(store.clearAllOffline(), 'remove'),
  };
}

function buildOfflineStore(deps: OfflineStoreDeps): OfflineStore {
  const { fs, kv, secureStore, crypto } = deps;
  const now = deps.now ?? Date.now;
  const { pieceSize } = deps;
  const cacheDir = `${fs.documentDirectory}/audio-cache`;
  const tempDir = `${fs.documentDirectory}/audio-temp`;

  // Every read-change-write of the index runs in this lane, one at a time, in every tab.
  const { locks } = deps;
  const lane: SerialLane = locks ? (task) => locks.withLock(INDEX_KEY, task) : createSerialLane();
  // The changes of the index or the folder this store has asked for and not yet finished: a
  // listing answered from what the store holds would overtake them.
  let changing = 0;
  const indexLane: SerialLane = (task) => {
    changing += 1;
    version += 1;
    listedCurrent = false;
    return lane(task).finally(() => {
      changing -= 1;
      version += 1;
    });
  };
  let pendingKey: Promise<Uint8Array> | null = null;
  // Downloads and decryptions under way, by audio id: a second call joins the first.
  const downloads = new Map<string, { promise: Promise<string>; listeners: Set<(f: number) => void> }>();
  const decryptions = new Map<string, Promise<string | null>>();

  function checkedId(audioId: string): string {
    if (!isPlainAudioId(audioId)) throw new OfflineError('bad-audio-id');
    return audioId;
  }

  function getEncryptedPath(audioId: string): string {
    return `${cacheDir}/${checkedId(audioId)}.enc`;
  }

  function getTempPath(audioId: string): string {
    return `${tempDir}/${checkedId(audioId)}.mp3`;
  }

  function sidePath(audioId: string): string {
    return `${cacheDir}/${checkedId(audioId)}.meta`;
  }

  /** The song's side file, or null when it has none (written before side files existed). */
  async function loadSideFile(audioId: string): Promise<SideFile | null> {
    const path = sidePath(audioId);
    if (!(await fs.exists(path))) return null;
    return readSideFile(await fs.readText(path));
  }

  /**
   * The check a decryption must pass: the entry's, else the side file's; null only for a song
   * stored before checks existed (neither has one). One that is there and cannot be read fails
   * closed: the song does not play.
   */
  async function expectedCheck(audioId: string): Promise<ContentCheck | null> {
    const stored = (await loadIndex()).get(audioId)?.check;
    const check = stored !== undefined ? readContentCheck(stored) : (await loadSideFile(audioId))?.check;
    if (check === undefined) return null;
    if (check === null) throw new OfflineError('damaged');
    return check;
  }

  async function ensureDir(path: string): Promise<void> {
    if (!(await fs.exists(path))) await fs.makeDirectory(path);
  }

  async function deleteIfExists(path: string): Promise<void> {
    if (await fs.exists(path)) await fs.delete(path);
  }

  function getOfflineKey(): Promise<Uint8Array> {
    if (!pendingKey) {
      // under the key's own lock: two tabs of a fresh install must not each make a key of their own
      const make = (): Promise<Uint8Array> => loadOrMakeOfflineKey(secureStore, kv, crypto);
      pendingKey = (locks ? locks.withLock(OFFLINE_KEY_LOCK, make) : make()).finally(() => {
        pendingKey = null;
      });
    }
    return pendingKey;
  }

  async function loadIndex(): Promise<OfflineIndex> {
    return parseIndex(await kv.getItem(INDEX_KEY));
  }

  function saveIndex(index: OfflineIndex): Promise<void> {
    listedCurrent = false;
    return kv.setItem(INDEX_KEY, serializeIndex(index));
  }

  // The index text last listed and what it read as. The screens list again as they gain focus,
  // most often over the same text: that text is then not parsed again. Its entries are never
  // handed out themselves (a listing gives copies), so nothing changes them.
  let lastListed: { text: string; read: ReturnType<typeof readIndex> } | null = null;

  // The last listing's entries, newest first (never handed out themselves), and whether they
  // are still what a listing would give: so until this store or another tab changes the index
  // or the folder. `version` counts the other tabs' changes and this store's own, so that a
  // listing under way meanwhile is not kept. The screens then list at once, without storage or
  // the lock.
  let listed: { index: OfflineIndex; newestFirst: OfflineEntry[] } | null = null;
  let listedCurrent = false;
  let version = 0;
  const heldListing = (): typeof listed => (listedCurrent && changing === 0 ? listed : null);
  const handedOut = ({ newestFirst }: NonNullable<typeof listed>): OfflineEntry[] =>
    newestFirst.map((entry) => ({ ...entry }));

  /** The index as listed, repaired against the folder: from what the store holds, else listed now. */
  async function listing(): Promise<NonNullable<typeof listed>> {
    const held = heldListing();
    if (held) return held;
    // The sweep of leftovers waits until the listing has answered: it only touches the copies'
    // folder, which a listing never reads, and a screen waits for the listing.
    try {
      return (changing === 0 && (await vouchedListing())) || (await lane(listIndex));
    } finally {
      void started();
    }
  }

  /**
   * The listing of an index the folder entry vouches for, read without the lock: such a listing
   * writes nothing. Read across another tab's change, the two entries vouch for each other only
   * where the change left the songs as they were: the folder entry names the songs of a listing,
   * and a change of the songs changes the index's and removes the folder entry. Null when the
   * index is not vouched for: it is then listed under the lock.
   */
  async function vouchedListing(): Promise<NonNullable<typeof listed> | null> {
    const since = version;
    const { index, vouched } = await readMarkedIndex();
    return vouched ? keepListing(index, since) : null;
  }

  /** A listing of `index`, kept as what the store holds unless the index may have changed since `since`. */
  function keepListing(index: OfflineIndex, since: number): NonNullable<typeof listed> {
    const made = { index, newestFirst: Array.from(index.values()).sort((a, b) => entryTime(b) - entryTime(a)) };
    if (since === version && changing === 0) {
      listed = made;
      listedCurrent = true;
    }
    return made;
  }

  function readListedIndex(text: string | null): ReturnType<typeof readIndex> {
    if (text !== null && lastListed?.text === text) return lastListed.read;
    const read = readIndex(text);
    lastListed = text === null ? null : { text, read };
    return read;
  }

  /**
   * The index and the folder mark as stored, and whether the mark vouches for the index: then the
   * index names exactly the songs whose files the folder holds, with no need to walk it.
   */
  async function readMarkedIndex() {
    const [text, folder] = await Promise.all([kv.getItem(INDEX_KEY), kv.getItem(FOLDER_KEY)]);
    const { index, whole } = readListedIndex(text);
    const heldMark = folderFingerprint(index);
    return { text, folder, index, whole, heldMark, vouched: text !== null && whole && folder === heldMark };
  }

  /**
   * Before the store changes the folder of encrypted files: the index is no longer vouched for
   * (see `FOLDER_KEY`), so the next listing walks the folder, whatever becomes of the change.
   */
  function folderChanging(): Promise<void> {
    listedCurrent = false;
    return kv.removeItem(FOLDER_KEY);
  }

  /** The audio ids of the encrypted files, from a walk of the folder (thousands of files take a while in the browser). */
  async function encryptedIdsOnDisk(): Promise<Set<string>> {
    const names = await fs.list(cacheDir);
    return new Set(
      names
        .filter((name) => name.endsWith('.enc'))
        .map((name) => name.slice(0, -'.enc'.length))
        .filter(isPlainAudioId),
    );
  }

  function changeIndex<T>(change: (index: OfflineIndex) => T): Promise<T> {
    return indexLane(async () => {
      const index = await loadIndex();
      const result = change(index);
      await saveIndex(index);
      return result;
    });
  }

  /** Encrypts into "{audioId}.enc"; resolves to the check of the content. */
  // What a run cut short (the app killed or crashed) leaves in "audio-temp": plain downloads,
  // unfinished files, copies of songs the store no longer holds. It is removed once, before the
  // store's first operation; every operation waits for that, so none of its files can be
  // mistaken for a leftover. Decrypted copies of held songs stay, to be played again.
  let sweep: Promise<void> | null = null;
  function started(): Promise<void> {
    sweep ??= removeLeftovers().catch(() => undefined);
    return sweep;
  }

  async function removeLeftovers(): Promise<void> {
    if (!(await fs.exists(tempDir))) return;
    // each copy's song is looked up on its own: the copies are a few, the songs may be thousands
    const held = (id: string): Promise<boolean> => fs.exists(getEncryptedPath(id)).catch(() => false);
    for (const name of await fs.list(tempDir)) {
      const id = name.endsWith('.mp3') ? name.slice(0, -'.mp3'.length) : '';
      if (isPlainAudioId(id) && (await held(id))) continue;
      // One that cannot go now (in use elsewhere, say) is tried again at the next start.
      await fs.delete(`${tempDir}/${name}`).catch(() => undefined);
    }
  }

  async function encryptFileToCache(
    audioId: string,
    source: string,
    details: Omit<SongRef, 'audioId'>,
  ): Promise<ContentCheck> {
    await ensureDir(cacheDir);
    const key = await getOfflineKey();
    const iv = crypto.randomBytes(16);
    // Written under temporary names and renamed, so a crash never leaves a truncated file. The
    // side file is in place before its song: no song of this store is ever without its check.
    const part = `${tempDir}/${audioId}.enc.part`;
    const sidePart = `${tempDir}/${audioId}.meta.part`;
    try {
      const check = await writeEncryptedFile({ fs, crypto, key, pieceSize }, iv, source, part);
      await fs.writeText(sidePart, sideFileText(check, details));
      // in the index's lane, so that no listing falls between the moves
      await indexLane(async () => {
        await folderChanging();
        await fs.move(sidePart, sidePath(audioId));
        await fs.move(part, getEncryptedPath(audioId));
        foldersChange((known) => known.held.add(audioId));
      });
      return check;
    } catch (error) {
      await deleteIfExists(part).catch(() => undefined);
      await deleteIfExists(sidePart).catch(() => undefined);
      throw error;
    }
  }

  async function downloadAndEncrypt(
    audioId: string,
    url: string,
    headers: Record<string, string>,
    details: Omit<SongRef, 'audioId'>,
    listeners: Set<(fraction: number) => void>,
  ): Promise<string> {
    await started();
    await ensureDir(tempDir);
    const target = getEncryptedPath(audioId);
    if (await fs.exists(target)) {
      foldersChange((known) => known.held.add(audioId));
      return target;
    }

    const download = `${tempDir}/${audioId}.download`;
    const onProgress = ({ bytesWritten, totalBytes }: DownloadProgress) => {
      if (totalBytes === 0) return;
      const fraction = Math.min(1, bytesWritten / totalBytes);
      for (const listener of listeners) listener(fraction);
    };
    let check: ContentCheck;
    try {
      const { status } = await fs.download(url, download, { headers, onProgress });
      if (status < 200 || status >= 300) throw downloadFailed(status);
      check = await encryptFileToCache(audioId, download, details);
    } finally {
      // The plain download does not outlive its encryption, whether that succeeded or not.
      await deleteIfExists(download).catch(() => undefined);
    }
    const size = await fs.size(target);
    const entry = makeEntry(
      audioId,
      {
        slug: details.slug,
        title: details.title,
        style: details.style ?? null,
        image: details.image ?? null,
        size,
        check,
      },
      now(),
    );
    await changeIndex((index) => void index.set(audioId, entry));
    return target;
  }

  async function decryptToTemp(audioId: string): Promise<string | null> {
    await started();
    const target = getTempPath(audioId);
    const source = getEncryptedPath(audioId);
    // Asked all at once, as each is a round trip to the platform's storage; the answers are
    // taken in order, and a failure counts only where the steps one by one would have met it.
    const folder = later(ensureDir(tempDir));
    const [copied, held] = [later(fs.exists(target)), later(fs.exists(source))];
    const key = later(getOfflineKey());
    // Songs stored before checks existed have none; they play unverified.
    const expected = later(expectedCheck(audioId));
    await folder;
    // what is found here is what the folders hold, whatever the store last saw of them
    if (await copied) {
      copyMade(audioId);
      return target;
    }
    if (!(await held)) {
      foldersChange((known) => known.held.delete(audioId));
      return null;
    }
    const secret = await key;
    const check = await expected;
    // A failed decryption, or one whose content fails the check, leaves no "{audioId}.mp3"
    // that would later pass for a good copy.
    const part = `${tempDir}/${audioId}.mp3.part`;
    try {
      await writeDecryptedFile({ fs, crypto, key: secret, pieceSize }, source, part, check);
      await fs.move(part, target);
      copyMade(audioId);
    } catch (error) {
      await deleteIfExists(part).catch(() => undefined);
      throw error;
    }
    return target;
  }

  /**
   * The entry of a song whose file the index lacks: its details and check from its side file
   * where that can be read, else its audio id as slug and title. A side file whose check cannot
   * be read gives an entry without one; decrypting reads the side file again and fails closed.
   */
  async function rebuiltEntry(audioId: string, listedAt: number) {
    const side = await loadSideFile(audioId).catch(() => null);
    const details = side?.details ?? { slug: audioId, title: audioId, style: null, image: null };
    return makeEntry(audioId, { ...details, size: 0, check: side?.check ?? undefined }, listedAt);
  }

  // What the two folders hold, as this store last saw them: the audio ids with an encrypted file
  // and the names of the decrypted copies. "Is this song downloaded?" is asked on every tap, and
  // each look at the platform's storage is a round trip: the folders are looked at once, at the
  // first lookup after the store's first operation, and from then on the store's own downloads,
  // removals and copies keep what it holds true. A song it does not hold is answered from memory;
  // one it holds is looked for on the disk, so a file deleted behind the store's back is not
  // played. Another tab's changes reach the index (and the folder mark) before or as its files
  // move, and what is held is then forgotten, to be looked at again at the next lookup. A look
  // that runs while a change is made is not kept: the next lookup looks again.
  interface Folders {
    held: Set<string>;
    copies: Set<string>;
  }
  let folders: Promise<Folders | null> | null = null;
  let foldersKept: Folders | null = null;
  let foldersChanged = 0;

  /**
   * The encrypted files' audio ids: the index's own when the folder mark vouches for them (as for
   * a listing), else from a walk of the folder.
   */
  async function heldOnDisk(): Promise<Set<string>> {
    const { index, vouched } = await readMarkedIndex();
    if (vouched) return new Set(index.keys());
    return (await fs.exists(cacheDir)) ? encryptedIdsOnDisk() : new Set();
  }

  async function lookAtFolders(): Promise<Folders> {
    const copies = async (): Promise<string[]> => ((await fs.exists(tempDir)) ? fs.list(tempDir) : []);
    const [held, temp] = await Promise.all([heldOnDisk(), copies()]);
    return { held, copies: new Set(temp) };
  }

  /** What the folders hold, listed when not known; null when they cannot be listed now. */
  function knownFolders(): Promise<Folders | null> {
    if (foldersKept) return Promise.resolve(foldersKept);
    if (!folders) {
      const at = foldersChanged;
      const listing = lookAtFolders().then(
        (listed) => {
          if (folders === listing && at === foldersChanged) foldersKept = listed;
          return listed;
        },
        () => null,
      );
      folders = listing;
      void listing.then(() => {
        if (folders === listing) folders = null;
      });
    }
    return folders;
  }

  /** A change of the folders made by this store: what is held follows it, or is listed again. */
  function foldersChange(change: (known: Folders) => void): void {
    foldersChanged += 1;
    folders = null;
    if (foldersKept) change(foldersKept);
  }

  /** Forgets what the folders hold: another copy of the app changed them. */
  function forgetFolders(): void {
    foldersChanged += 1;
    folders = null;
    foldersKept = null;
  }

  const copyName = (audioId: string): string => `${checkedId(audioId)}.mp3`;
  const copyMade = (audioId: string): void => foldersChange((known) => known.copies.add(copyName(audioId)));
  const copyGone = (audioId: string): void => foldersChange((known) => known.copies.delete(copyName(audioId)));
  const copiesGone = (): void => foldersChange((known) => known.copies.clear());

  // Another tab's change of the index or the folder mark: neither the last listing nor what the
  // folders hold can be vouched for. Its download moves its files and then writes the index; its
  // removal writes the index and the folder mark and then deletes the files.
  kv.subscribe((key) => {
    if (key !== null && key !== INDEX_KEY && key !== FOLDER_KEY) return;
    version += 1;
    listedCurrent = false;
    forgetFolders();
  });

  async function removeOfflineEntry(audioId: string): Promise<void> {
    if (!isPlainAudioId(audioId)) return;
    await started();
    // A decryption under way is let finish first: the browser keeps a file that is being read
    // from being deleted, and its copy would appear after the delete.
    await decryptions.get(audioId)?.catch(() => undefined);
    // The file goes in the same step as the entry, so a listing cannot fall between them and
    // bring the song back as a placeholder.
    await indexLane(async () => {
      const index = await loadIndex();
      index.delete(audioId);
      await saveIndex(index);
      await folderChanging();
      await deleteIfExists(getEncryptedPath(audioId));
      foldersChange((known) => known.held.delete(audioId));
      await deleteIfExists(sidePath(audioId));
    });
    // The plain copy goes too, so that no deleted song stays on the device unencrypted; a
    // decryption begun meanwhile is let finish first, or its copy would appear after the delete.
    await decryptions.get(audioId)?.catch(() => undefined);
    await deleteIfExists(getTempPath(audioId));
    copyGone(audioId);
  }

  /** Lists the songs held; only call inside the index's lane. */
  async function listIndex(): Promise<NonNullable<typeof listed>> {
    const since = version;
    const { text, folder, index, whole, heldMark, vouched } = await readMarkedIndex();
    // the index's own ids when the folder entry vouches for them
    let onDisk = new Set(index.keys());
    if (!vouched) {
      await ensureDir(cacheDir);
      try {
        onDisk = await encryptedIdsOnDisk();
      } catch {
        return { index: new Map(), newestFirst: [] };
      }
    }
    const repaired: OfflineIndex = new Map();
    for (const [audioId, entry] of index) if (onDisk.has(audioId)) repaired.set(audioId, entry);
    // every entry has its file and every file its entry
    const unchanged = whole && repaired.size === index.size && onDisk.size === index.size;
    const listedAt = now();
    for (const audioId of onDisk) {
      if (!repaired.has(audioId)) repaired.set(audioId, await rebuiltEntry(audioId, listedAt));
    }
    // written only when its text changes: when every entry has its file and every file its
    // entry, the text read already holds the index, with no need to write out every entry
    const listedText = unchanged && text !== null ? text : serializeIndex(repaired);
    if (listedText !== text) await kv.setItem(INDEX_KEY, listedText);
    // the folder and these entries agree now: the next listing need not walk the folder
    const fingerprint = vouched ? heldMark : folderFingerprint(repaired);
    if (folder !== fingerprint) await kv.setItem(FOLDER_KEY, fingerprint);
    return keepListing(repaired, since);
  }

  return {
    ensureAudioEncrypted(audioId, url, headers, details, onProgress) {
      if (!isPlainAudioId(audioId)) return Promise.reject(new OfflineError('bad-audio-id'));
      const running = downloads.get(audioId);
      if (running) {
        if (onProgress) running.listeners.add(onProgress);
        return running.promise;
      }
      const listeners = new Set<(fraction: number) => void>();
      if (onProgress) listeners.add(onProgress);
      const promise = downloadAndEncrypt(audioId, url, headers, details, listeners).finally(() =>
        downloads.delete(audioId),
      );
      downloads.set(audioId, { promise, listeners });
      return promise;
    },

    async ensureDecryptedTemp(audioId) {
      if (!isPlainAudioId(audioId)) return null;
      const running = decryptions.get(audioId);
      if (running) return running;
      const promise = decryptToTemp(audioId).finally(() => decryptions.delete(audioId));
      decryptions.set(audioId, promise);
      return promise;
    },

    async getDecryptedUrl(audioId) {
      if (!isPlainAudioId(audioId)) return null;
      await started();
      const known = await knownFolders();
      if (known && !known.copies.has(copyName(audioId))) return null;
      const path = getTempPath(audioId);
      if (await fs.exists(path).catch(() => false)) return `file://${path}`;
      copyGone(audioId);
      return null;
    },

    async hasEncryptedCache(audioId) {
      if (!isPlainAudioId(audioId)) return false;
      await started();
      const known = await knownFolders();
      if (known && !known.held.has(audioId)) return false;
      try {
        if (await fs.exists(getEncryptedPath(audioId))) return true;
      } catch {
        return false;
      }
      foldersChange((known) => known.held.delete(audioId));
      return false;
    },

    listOfflineEntries: async () => handedOut(await listing()),

    heldOfflineEntries() {
      const held = heldListing();
      return held ? handedOut(held) : undefined;
    },

    async getOfflineEntry(audioId) {
      if (!isPlainAudioId(audioId)) return null;
      await started();
      return (await loadIndex()).get(audioId) ?? null;
    },

    async updateLastPlayed(audioId) {
      if (!isPlainAudioId(audioId)) return;
      await started();
      await indexLane(async () => {
        const index = await loadIndex();
        const entry = index.get(audioId);
        if (!entry) return;
        index.set(audioId, { ...entry, lastPlayedAt: now() });
        await saveIndex(index);
      });
    },

    removeOfflineEntry,

    async clearAllOffline() {
      await started();
      const former = await indexLane(async () => {
        const index = await loadIndex();
        await saveIndex(new Map());
        return [...index.keys()];
      });
      for (const audioId of former) await removeOfflineEntry(audioId);
    },

    async cleanupOldOffline(days) {
      await started();
      const cutoff = now() - days * DAY_MS;
      // By the index's keys: an entry's own `audioId` field is not trusted to match its key.
      const expired = [...(await loadIndex())]
        .filter(([, entry]) => entryTime(entry) < cutoff)
        .map(([audioId]) => audioId);
      for (const audioId of expired) await removeOfflineEntry(audioId);
      // The app expires at start: the listing of an index the folder entry vouches for (which
      // writes nothing) is kept then, so that the offline screens open on what the store holds.
      if (changing === 0) await vouchedListing().catch(() => null);
    },

    async clearDecryptedTemp(audioId) {
      if (!isPlainAudioId(audioId)) return;
      await started();
      try {
        await deleteIfExists(getTempPath(audioId));
      } catch {
        // Deliberately ignored: a copy that cannot be deleted now is retried next time.
      }
      copyGone(audioId);
    },

    async clearTempDir() {
      await started();
      await deleteIfExists(tempDir);
      copiesGone();
      await fs.makeDirectory(tempDir);
    },

    getEncryptedPath,
    getTempPath,
  };
}
