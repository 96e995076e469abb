import type { Catalogue } from '../api/types';
import type { CollectionStore } from '../library/types';
import type { OfflineStore } from '../offline/types';
import type { AudioService } from '../platform/audio/types';
import type { NetworkService } from '../platform/network/types';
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
export type NetworkQuery = Pick<NetworkService, 'fetchState' | 'recheck' | 'subscribe'>;

/** The catalogue client's song lists and stream addresses. */
export type CatalogueSource = Pick<Catalogue, 'getCachedSongs' | 'getSongs' | 'getStreamUrl' | 'getStreamHeaders'>;

/** The offline store's decryption and listing (most recently played first). */
export type OfflineSource = Pick<
  OfflineStore,
  'hasEncryptedCache' | 'getDecryptedUrl' | 'ensureDecryptedTemp' | 'listOfflineEntries' | 'cleanupOldOffline'
>;

/** The listening history. */
export type HistoryRecorder = Pick<CollectionStore, 'addTrackToHistory'>;

/** Everything the playback controller talks to, handed in so tests can pass fakes. */
export interface ControllerDeps {
  audio: ControllerAudio;
  network: NetworkQuery;
  catalogue: CatalogueSource;
  offline: OfflineSource;
  history: HistoryRecorder;
  positions: Pick<PositionMemory, 'getSavedPosition' | 'knownPosition' | 'savePosition' | 'getLastPlayed'>;
  cacheLoading: Pick<CacheLoadingBroadcaster, 'setCacheLoading' | 'setCacheLoadingProgress'>;
  /** Holds the playback mode and the queue source; the controller is their only writer. */
  store: Pick<PlayerStore, 'getState' | 'setState'>;
  /** A number in [0, 1). */
  random: () => number;
}
