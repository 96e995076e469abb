// Benchmark page: the offline store's streamed encryption and decryption over OPFS and
// WebCrypto, and one bare crypto.subtle call over the same bytes held in memory.
import { createOfflineStore } from '../src/offline/createOfflineStore';
import { writeEncryptedFile } from '../src/offline/encryptedFile';
import { cryptoService } from '../src/platform/crypto';
import { fileSystem } from '../src/platform/fs';
import { secureStore } from '../src/platform/securestore';
import { localStorageKv } from '../testkit/localStorageKv';

const MB = 1024 * 1024;
const store = createOfflineStore({ fs: fileSystem, kv: localStorageKv, secureStore, crypto: cryptoService });
const doc = fileSystem.documentDirectory;
/**
 * Shared by both sides of the comparison: storeEncrypt passes it directly, setup saves it as
 * base64 for the store to read, and loadPlain imports it for the bare calls. 32 bytes makes it
 * AES-256.
 */
const key = cryptoService.randomBytes(32);
const iv = cryptoService.randomBytes(16);
/**
 * These stay null until loadPlain fills plain and bareKey and bareEncrypt fills cipher, so the
 * bare calls must run in that order.
 */
let plain: Uint8Array | null = null;
let cipher: ArrayBuffer | null = null;
let bareKey: CryptoKey | null = null;

/** Writes `mb` megabytes of random bytes into an OPFS file. */
async function prepare(mb: number): Promise<string> {
  const path = `${doc}/plain-${mb}.mp3`;
  const writer = await fileSystem.openWriter(path);
  for (let i = 0; i < mb; i++) {
    const piece = new Uint8Array(MB);
    // getRandomValues rejects requests above 65,536 bytes, so each 1 MB piece is filled in 16
    // calls.
    for (let j = 0; j < MB; j += 65536) crypto.getRandomValues(piece.subarray(j, j + 65536));
    await writer.write(piece);
  }
  await writer.close();
  return path;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

const api = {
  async setup(mb: number) {
    await secureStore.setItem('offline_key_v1', cryptoService.toBase64(key));
    await store.clearTempDir();
    await fileSystem.makeDirectory(`${doc}/audio-cache`);
    return prepare(mb);
  },
  /** The store's encryption of a downloaded file; indexes it with its check, as a download does. */
  async storeEncrypt(source: string, id: string) {
    // Set inside the timed callback and read after it, so building and writing the index entry
    // adds nothing to the returned time.
    let check: unknown = null;
    const ms = await timed(async () => {
      check = await writeEncryptedFile(
        { fs: fileSystem, crypto: cryptoService, key },
        iv,
        source,
        store.getEncryptedPath(id),
      );
    });
    const entry = {
      audioId: id,
      slug: id,
      title: id,
      style: null,
      image: null,
      size: 0,
      downloadedAt: 1,
      lastPlayedAt: 1,
      check,
    };
    // Replaces the whole index, leaving this id as its single entry.
    localStorage.setItem('offline_index_v1', JSON.stringify({ [id]: entry }));
    return ms;
  },
  /** The store's decryption for playback, content check included. */
  async storeDecrypt(id: string) {
    // Runs before the clock starts, so clearing is not counted as decryption time.
    await store.clearDecryptedTemp(id);
    return timed(() => store.ensureDecryptedTemp(id));
  },
  async loadPlain(source: string) {
    // The whole file is in memory before any bare call, which therefore times no file reading.
    plain = await fileSystem.readBytes(source, 0, await fileSystem.size(source));
    bareKey = await crypto.subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, ['encrypt', 'decrypt']);
  },
  bareEncrypt: () =>
    timed(async () => {
      // Kept for bareDecrypt. CBC padding adds a full block to whole-block input: 1,048,576 bytes
      // become 1,048,592.
      cipher = await crypto.subtle.encrypt(
        { name: 'AES-CBC', iv: iv as BufferSource },
        bareKey!,
        plain as BufferSource,
      );
    }),
  bareDecrypt: () => timed(() => crypto.subtle.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, bareKey!, cipher!)),
  async cleanup(id: string) {
    // Drops the references so both buffers can be collected before the next size is loaded.
    plain = null;
    cipher = null;
    await store.removeOfflineEntry(id);
    await store.clearTempDir();
  },
};

declare global {
  interface Window {
    offlineBench: typeof api;
  }
}
window.offlineBench = api;
// Set last, because the driver waits for this title before calling window.offlineBench.
document.title = 'bench-ready';
