// Benchmark page: the offline store's streamed encryption and decryption over OPFS and
// WebCrypto, and one bare crypto.subtle call over the same bytes.
import { createOfflineStore } from '../src/offline/createOfflineStore';
import { writeEncryptedFile } from '../src/offline/encryptedFile';
import { cryptoService } from '../src/platform/crypto';
import { fileSystem } from '../src/platform/fs';
import { secureStore } from '../src/platform/securestore';
import { localStorageKv } from '../testkit/localStorageKv';

const MB = 1024 * 1024;
// The page address may name another piece size: "?piece=3072" (KiB).
const pieceKib = Number(new URLSearchParams(location.search).get('piece')) || 768;
const pieceSize = pieceKib * 1024;
const store = createOfflineStore({
  pieceSize,
  fs: fileSystem,
  kv: localStorageKv,
  secureStore,
  crypto: cryptoService,
});
const doc = fileSystem.documentDirectory;

/** Writes `mb` megabytes of pseudo-random bytes into an OPFS file. */
async function prepare(mb: number): Promise<string> {
  await fileSystem.makeDirectory(`${doc}/audio-cache`);
  await fileSystem.makeDirectory(`${doc}/audio-temp`);
  const path = `${doc}/plain-${mb}.mp3`;
  const writer = await fileSystem.openWriter(path);
  const piece = new Uint8Array(MB);
  for (let i = 0; i < mb; i++) {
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

const key = cryptoService.randomBytes(32);
let plain: Uint8Array | null = null;
let cipher: ArrayBuffer | null = null;
let bareKey: CryptoKey | null = null;
const iv = cryptoService.randomBytes(16);

const api = {
  async setup(mb: number) {
    await secureStore.setItem('offline_key_v1', cryptoService.toBase64(key));
    await store.clearTempDir();
    return prepare(mb);
  },
  storeEncrypt: (source: string, id: string) =>
    timed(() =>
      writeEncryptedFile(
        { fs: fileSystem, crypto: cryptoService, key, pieceSize },
        iv,
        source,
        store.getEncryptedPath(id),
      ),
    ),
  storeDecrypt: (id: string) => timed(() => store.ensureDecryptedTemp(id)),
  async loadPlain(source: string) {
    plain = new Uint8Array(await (await fetchFile(source)).arrayBuffer());
    bareKey = await crypto.subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, [
      'encrypt',
      'decrypt',
    ]);
  },
  bareEncrypt: () =>
    timed(async () => {
      cipher = await crypto.subtle.encrypt(
        { name: 'AES-CBC', iv: iv as BufferSource },
        bareKey!,
        plain as BufferSource,
      );
    }),
  bareDecrypt: () =>
    timed(() =>
      crypto.subtle.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, bareKey!, cipher!),
    ),
  async cleanup(id: string) {
    plain = null;
    cipher = null;
    await store.removeOfflineEntry(id);
    await store.clearTempDir();
  },
};

async function fetchFile(path: string): Promise<Blob> {
  const size = await fileSystem.size(path);
  return new Blob([(await fileSystem.readBytes(path, 0, size)) as BlobPart]);
}

declare global {
  interface Window {
    offlineBench: typeof api;
  }
}
window.offlineBench = api;
document.title = 'bench-ready';
