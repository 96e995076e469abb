// Browser test page of the offline store over the real web adapters: OPFS, the sealed
// IndexedDB secure storage, WebCrypto and localStorage.
import { InvalidBase64 } from '../../src/lib/base64';
import { createOfflineStore } from '../../src/offline/createOfflineStore';
import { writeDecryptedFile, writeEncryptedFile } from '../../src/offline/encryptedFile';
import { cryptoService } from '../../src/platform/crypto';
import { fileSystem } from '../../src/platform/fs';
import { secureStore } from '../../src/platform/securestore';
import { localStorageKv } from '../../testkit/localStorageKv';

const store = createOfflineStore({
  fs: fileSystem,
  kv: localStorageKv,
  secureStore,
  crypto: cryptoService,
});

/** Plays a file of the store in an audio element until its time passes `seconds`. */
async function playFile(path: string, seconds = 0.5): Promise<number> {
  const url = await fileSystem.getPlayableUrl(path);
  const audio = new Audio(url);
  document.body.append(audio);
  await audio.play();
  const started = Date.now();
  while (audio.currentTime < seconds) {
    if (Date.now() - started > 10_000) throw new Error(`audio stuck at ${audio.currentTime}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  audio.pause();
  URL.revokeObjectURL(url);
  return audio.currentTime;
}

async function readText(path: string): Promise<string> {
  return fileSystem.readText(path);
}

const api = {
  store,
  fileSystem,
  secureStore,
  cryptoService,
  playFile,
  readText,
  writeEncryptedFile,
  writeDecryptedFile,
  InvalidBase64,
};

declare global {
  interface Window {
    offlineTest: typeof api;
  }
}

window.offlineTest = api;
document.title = 'offline-ready';
