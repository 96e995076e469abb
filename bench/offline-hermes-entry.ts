// Run in the Hermes command line and in Node, the same bundle: the store's file pipeline with the
// JavaScript fallback (@noble/ciphers, @noble/hashes, the app's Base64) over files in memory,
// the same pseudo-random bytes in both; prints each round's times after one round of warm-up.
import { fillRandom } from './offline-hermes-globals';
import { writeDecryptedFile, writeEncryptedFile } from '../src/offline/encryptedFile';
import { nobleCrypto } from '../src/platform/crypto/nobleCrypto';
import type { FileSystem } from '../src/platform/fs/types';

declare const print: (text: string) => void;
/**
 * The bundler's define puts number literals in place of SONG_MB and ROUNDS, so neither engine has
 * to supply them; print is a real global at run time.
 */
declare const SONG_MB: number;
declare const ROUNDS: number;

/** Files as lists of written pieces, joined once when read. */
function memoryFileSystem(): FileSystem {
  const files = new Map<string, Uint8Array>();
  const bytesOf = (path: string) => {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return bytes;
  };
  // Rejects instead of returning an empty result, so a pipeline that starts calling one of these
  // methods fails the run.
  const unused = async (): Promise<never> => {
    throw new Error('not used by the pipeline');
  };
  return {
    documentDirectory: '/mem',
    cacheDirectory: '/mem/cache',
    exists: async (path) => files.has(path),
    makeDirectory: async () => undefined,
    list: unused,
    delete: async (path) => void files.delete(path),
    size: async (path) => bytesOf(path).length,
    readText: unused,
    writeText: unused,
    readBase64: unused,
    writeBase64: unused,
    // A view into the stored file, not a copy: changing it changes the file. subarray clamps, so a
    // read across the end comes back short and one past it empty.
    readBytes: async (path, offset, length) => bytesOf(path).subarray(offset, offset + length),
    openReader: async (path) => ({
      size: bytesOf(path).length,
      read: async (offset, length) => bytesOf(path).subarray(offset, offset + length),
      close: async () => undefined,
    }),
    openWriter: async (path) => {
      const pieces: Uint8Array[] = [];
      return {
        // Copied, so the caller may refill its buffer after the call; writeOwned keeps the array
        // itself, which must then stay unchanged until close.
        write: async (bytes) => void pieces.push(bytes.slice()),
        writeOwned: async (bytes) => void pieces.push(bytes),
        close: async () => {
          // The path gets its new content only here, in one step; until then readers see the old
          // file or none.
          const all = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
          let at = 0;
          for (const p of pieces) {
            all.set(p, at);
            at += p.length;
          }
          files.set(path, all);
        },
        abort: async () => undefined,
      };
    },
    move: unused,
    download: unused,
    getPlayableUrl: unused,
  };
}

async function main(): Promise<void> {
  const fs = memoryFileSystem();
  const writer = await fs.openWriter('/mem/plain');
  // Song, key and IV come from one seeded generator, so the order of these draws must stay the
  // same for both engines to work on equal bytes.
  await writer.write(fillRandom(new Uint8Array(SONG_MB * 1024 * 1024)));
  await writer.close();
  const cipher = { fs, crypto: nobleCrypto, key: fillRandom(new Uint8Array(32)) };
  const iv = fillRandom(new Uint8Array(16));
  const enc: number[] = [];
  const dec: number[] = [];
  // Runs ROUNDS + 1 passes: with ROUNDS = 5, six passes give five figures each way.
  for (let round = 0; round <= ROUNDS; round++) {
    let t0 = Date.now();
    const check = await writeEncryptedFile(cipher, iv, '/mem/plain', '/mem/song.enc');
    const encMs = Date.now() - t0;
    t0 = Date.now();
    await writeDecryptedFile(cipher, '/mem/song.enc', '/mem/song.mp3', check);
    const decMs = Date.now() - t0;
    if (round === 0) continue; // warm-up
    enc.push(encMs);
    dec.push(decMs);
  }
  print(JSON.stringify({ enc, dec }));
}

// A failure is printed as JSON too, because the runner parses the last output line and reports its
// error field as the reason for skipping.
main().catch((error: unknown) => print(JSON.stringify({ error: String(error) })));
