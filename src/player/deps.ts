import type { Song } from '../api/types';
import type { SongRef } from '../lib/songRef';
import type { AudioService } from '../platform/audio/types';
import type { NetworkState } from '../platform/network/types';
import type { CacheLoadingBroadcaster } from './cacheLoading';
import type { PlayerStore } from './playerStore';
import type { PositionMemory } from './positions';

/** The deck as the controller uses it. */
export type ControllerAudio = Pick<
  AudioService,
  | 'setup'
  | 'updateOptions'
  | 'load'
  | 'setNeighbours'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'getState'
  | 'getProgress'
  | 'getTrack'
  | 'addEventListener'
>;

/** The network as the controller asks it: once per operation, afresh when a stream fails, and its changes while a song waits. */
export interface NetworkQuery {
  fetchState(): Promise<NetworkState>;
  recheck(): Promise<NetworkState>;
  subscribe(listener: (state: NetworkState) => void): () => void;
}

/** The catalogue client's song lists and stream addresses. */
export interface CatalogueSource {
  getCachedSongs(): Promise<{ items: Song[] } | null>;
  getSongs(): Promise<{ items: Song[] }>;
  getStreamUrl(audio: string | null | undefined): string;
  getStreamHeaders(audio: string | null | undefined): Record<string, string>;
}

/** An offline song as playback needs it: one that has an audio id. */
export type OfflineListing = SongRef & { audioId: string };

/** The offline store's decryption and listing. */
export interface OfflineSource {
  hasEncryptedCache(audioId: string): Promise<boolean>;
  /** "file://" URL of an existing decrypted copy, else null; never decrypts. */
  getDecryptedUrl(audioId: string): Promise<string | null>;
  /** Path of the decrypted copy (decrypting when needed), or null without an offline copy. */
  ensureDecryptedTemp(audioId: string): Promise<string | null>;
  /** Most recently played first. */
  listOfflineEntries(): Promise<OfflineListing[]>;
  cleanupOldOffline(days: number): Promise<void>;
}

/** The listening history. */
export interface HistoryRecorder {
  addTrackToHistory(track: SongRef): Promise<void>;
}

/** Everything the playback controller talks to, handed in so tests can pass fakes. */
export interface ControllerDeps {
  audio: ControllerAudio;
  network: NetworkQuery;
  catalogue: CatalogueSource;
  offline: OfflineSource;
  history: HistoryRecorder;
  positions: Pick<PositionMemory, 'getSavedPosition' | 'savePosition' | 'getLastPlayed'>;
  cacheLoading: Pick<CacheLoadingBroadcaster, 'setCacheLoading' | 'setCacheLoadingProgress'>;
  /** Holds the playback mode and the queue source; the controller is their only writer. */
  store: Pick<PlayerStore, 'getState' | 'setState'>;
  /** A number in [0, 1). */
  random: () => number;
}
