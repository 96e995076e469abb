import { createOfflineStore, type OfflineStore } from '../offline';
import { cryptoService } from '../platform/crypto/fake';
import { FakeFileSystem } from '../platform/fs/fake';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { createEntryLocks } from '../platform/locks/fake';
import { FakeSecureStore } from '../platform/securestore/fake';

/** A song as the offline store is handed it by a download. */
interface HeldSong {
  slug: string;
  audioId: string;
  title?: string;
  style?: string | null;
}

/**
 * The app's own offline store over fresh fakes of the file system, the key-value store and the
 * secure store (with the real ciphers), and a clock the test sets (or hands in). Songs get into
 * it as a download puts them there; what plays from it is what the store really decrypts.
 */
export class OfflineOnFakes {
  readonly fs = new FakeFileSystem();
  readonly kv = new FakeKeyValueStore();
  /** The store's clock, in ms, unless one is handed in; each download is stamped with it. */
  now = 0;
  readonly store: OfflineStore;

  constructor(clock?: () => number) {
    this.store = createOfflineStore({
      fs: this.fs,
      kv: this.kv,
      secureStore: new FakeSecureStore(),
      crypto: cryptoService,
      locks: createEntryLocks(),
      now: clock ?? (() => this.now),
    });
  }

  /**
   * Downloads `song` into the store at `lastPlayedAt` (its download counts as its last play); with
   * a clock handed in, at that clock's time instead.
   */
  async hold(song: HeldSong, lastPlayedAt: number): Promise<void> {
    const url = `https://music.test/files/${song.audioId}`;
    this.fs.serve(url, { body: new TextEncoder().encode(`audio of ${song.slug}`) });
    this.now = lastPlayedAt;
    await this.store.ensureAudioEncrypted(
      song.audioId,
      url,
      {},
      {
        slug: song.slug,
        title: song.title ?? song.slug,
        style: song.style ?? null,
        image: null,
      },
    );
  }

  /** The audio ids that have a decrypted copy on disk, in the order the copies were made. */
  decrypted(): string[] {
    const temp = `${this.fs.documentDirectory}/audio-temp/`;
    return [...this.fs.files.keys()]
      .filter((path) => path.startsWith(temp) && path.endsWith('.mp3'))
      .map((path) => path.slice(temp.length, -'.mp3'.length));
  }

  /** Takes the encrypted file of `audioId` off the disk, as if it were deleted behind the store's back. */
  loseFile(audioId: string): void {
    this.fs.files.delete(this.store.getEncryptedPath(audioId));
  }

  /** Changes one character in the middle of the encrypted file of `audioId`. */
  damage(audioId: string): void {
    const path = this.store.getEncryptedPath(audioId);
    const text = new TextDecoder().decode(this.fs.files.get(path));
    const at = Math.floor(text.length / 2);
    this.fs.putFile(path, text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1));
  }
}
