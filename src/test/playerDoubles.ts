/** Doubles of what the playback controller and the background service talk to, besides the platform fakes. */
import type { Song } from '../api';
import type { SongRef } from '../lib/songRef';
import type { HistoryRecorder, OfflineListing, OfflineSource } from '../player/deps';
import type { PlayerStore } from '../player/playerStore';

/** The kind of the notice the player store holds, or null. */
export const noticeOf = (store: Pick<PlayerStore, 'getState'>) => store.getState().notice?.kind ?? null;

interface HeldSong extends OfflineListing {
  lastPlayedAt: number;
}

/** An in-memory offline store: encrypted files, decrypted copies and the index. */
export class FakeOffline implements OfflineSource {
  /** Audio ids whose encrypted file exists. */
  readonly encrypted = new Set<string>();
  /** Audio ids whose decrypted copy exists. */
  readonly decrypted = new Set<string>();
  readonly entries = new Map<string, HeldSong>();
  /** Audio ids decrypted by `ensureDecryptedTemp`, in order. */
  readonly decryptions: string[] = [];
  readonly cleanups: number[] = [];
  readonly lastPlayedUpdates: string[] = [];
  failDecrypt: Error | null = null;

  /** Stores a song for offline listening, played at `lastPlayedAt`. */
  hold(song: { slug: string; audio: string; title?: string; style?: string | null }, lastPlayedAt: number): void {
    this.encrypted.add(song.audio);
    this.entries.set(song.audio, {
      audioId: song.audio,
      slug: song.slug,
      title: song.title ?? song.slug,
      style: song.style ?? null,
      image: null,
      lastPlayedAt,
    });
  }

  tempPath(audioId: string): string {
    return `/data/audio-temp/${audioId}.mp3`;
  }

  async hasEncryptedCache(audioId: string): Promise<boolean> {
    return this.encrypted.has(audioId);
  }

  async getDecryptedUrl(audioId: string): Promise<string | null> {
    return this.decrypted.has(audioId) ? `file://${this.tempPath(audioId)}` : null;
  }

  async ensureDecryptedTemp(audioId: string): Promise<string | null> {
    if (this.decrypted.has(audioId)) return this.tempPath(audioId);
    if (!this.encrypted.has(audioId)) return null;
    if (this.failDecrypt) throw this.failDecrypt;
    this.decryptions.push(audioId);
    this.decrypted.add(audioId);
    return this.tempPath(audioId);
  }

  async listOfflineEntries(): Promise<OfflineListing[]> {
    return [...this.entries.values()]
      .filter((entry) => this.encrypted.has(entry.audioId))
      .sort((a, b) => b.lastPlayedAt - a.lastPlayedAt)
      .map(({ lastPlayedAt: _, ...entry }) => entry);
  }

  async cleanupOldOffline(days: number): Promise<void> {
    this.cleanups.push(days);
  }

  async updateLastPlayed(audioId: string): Promise<void> {
    this.lastPlayedUpdates.push(audioId);
  }
}

/** An in-memory listening history, newest last. */
export class FakeHistory implements HistoryRecorder {
  readonly tracks: SongRef[] = [];

  async addTrackToHistory(track: SongRef): Promise<void> {
    this.tracks.push(track);
  }
}

/** A catalogue song. */
export function song(slug: string, audio: string | null = `${slug}-id`, extra: Partial<Song> = {}): Song {
  return { slug, title: `Песня ${slug}`, route: 'giy', style: null, audio, image: null, ...extra };
}
