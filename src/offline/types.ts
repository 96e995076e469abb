import type { SongRef } from '../lib/songRef';
import type { ContentCheck } from './contentCheck';

/** One offline song in the index (stored with its fields in this order). */
export interface OfflineEntry extends SongRef {
  audioId: string;
  /** Size of the encrypted file in bytes (not of the audio). */
  size: number;
  downloadedAt: number;
  /** Equal to `downloadedAt` until the song is first played. */
  lastPlayedAt: number;
  /**
   * The check of the song's content, made while it was encrypted; decrypting verifies it.
   * Entries written by earlier versions, and placeholders, have none and are not verified.
   */
  check?: ContentCheck;
}

/** The encrypted offline audio store's operations. */
export interface OfflineStore {
  /**
   * Downloads, encrypts and indexes a song, keeping `details` (its snapshot but the id) in the
   * index and beside the file; resolves to the encrypted file's path.
   */
  ensureAudioEncrypted(
    audioId: string,
    url: string,
    headers: Record<string, string>,
    details: Omit<SongRef, 'audioId'>,
    onProgress?: (fraction: number) => void,
  ): Promise<string>;
  /** Path of the decrypted copy, decrypting when needed; null without an encrypted file. */
  ensureDecryptedTemp(audioId: string): Promise<string | null>;
  /** "file://" URL of an existing decrypted copy, else null; never decrypts. */
  getDecryptedUrl(audioId: string): Promise<string | null>;
  hasEncryptedCache(audioId: string): Promise<boolean>;
  /** All entries, newest first, after repairing the index against the files. */
  listOfflineEntries(): Promise<OfflineEntry[]>;
  /**
   * The last listing's entries at once, while the store can vouch that a listing would give them
   * (no change of the index or the folder since, its own or another tab's); else undefined. For
   * a screen's first frame: `listOfflineEntries` says.
   */
  heldOfflineEntries(): OfflineEntry[] | undefined;
  getOfflineEntry(audioId: string): Promise<OfflineEntry | null>;
  updateLastPlayed(audioId: string): Promise<void>;
  removeOfflineEntry(audioId: string): Promise<void>;
  clearAllOffline(): Promise<void>;
  /** Removes the songs not played for `days` days. */
  cleanupOldOffline(days: number): Promise<void>;
  clearDecryptedTemp(audioId: string): Promise<void>;
  clearTempDir(): Promise<void>;
  getEncryptedPath(audioId: string): string;
  getTempPath(audioId: string): string;
}
