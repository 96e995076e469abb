import { createCatalogueClient, type Catalogue } from '../api';
import { createSharedCatalogue, type SharedCatalogue } from '../discovery/sharedCatalogue';
import { secureRandom } from '../lib/secureRandom';
import { createCollectionBackup, createCollectionStore, type CollectionBackup, type CollectionStore } from '../library';
import { createOfflineStore, type OfflineStore } from '../offline';
import { createRouteDownloads, type RouteDownloads } from '../discovery/routeDownloads';
import type { AppLifecycle } from '../platform/appLifecycle/types';
import type { AudioService } from '../platform/audio/types';
import type { CryptoService } from '../platform/crypto/types';
import type { EqualizerBridge, EqualizerFacts } from '../platform/equalizer/types';
import type { FileExchange } from '../platform/fileExchange/types';
import type { FileSystem } from '../platform/fs/types';
import type { HttpFetch } from '../platform/http/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { EntryLocks } from '../platform/locks/types';
import type { NetworkService } from '../platform/network/types';
import type { SecureStore } from '../platform/securestore/types';
import type { SoundPlayer } from '../platform/sound/types';
import {
  createBeep,
  createCacheLoading,
  createCrossfade,
  createPlaybackController,
  createPlaybackService,
  createPlayerStore,
  createPositionMemory,
  createSleepTimer,
  followPlayback,
  type BackgroundPlayback,
  type CacheLoadingBroadcaster,
  type PlaybackController,
  type PlayerStore,
  type PositionMemory,
  type SleepTimer,
  withCrossfadeNext,
} from '../player';
import { createSettingsStore, type SettingsStore, type SettingValue } from '../settings/createSettingsStore';
import { contentLengthOf, createDownloadGuard, type OfflineDownloads } from '../settings/downloadGuard';
import type { CrossfadeSeconds } from '../settings/listenerSettings';
import type { AppSettings } from './settings';

/** The device as the app reaches it: one adapter per capability (src/platform). */
export interface PlatformAdapters {
  audio: AudioService;
  network: NetworkService;
  http: HttpFetch;
  kv: KeyValueStore;
  /** Locks over the stored entries, shared with the app's other tabs. */
  locks: EntryLocks;
  fs: FileSystem;
  secureStore: SecureStore;
  crypto: CryptoService;
  sound: SoundPlayer;
  equalizer: EqualizerBridge;
  /** Which equalizers this device has, and whether it has an equalizer screen of its own. */
  equalizerFacts: EqualizerFacts;
  fileExchange: FileExchange;
  /** When the listener leaves the app (the page hidden or unloaded, the app in the background). */
  lifecycle: AppLifecycle;
}

/** Everything the screens and the entry use, built once over the adapters. */
export interface Services {
  catalogue: Catalogue;
  /** The home data the catalogue screens share: one stored copy read and one request for all of them. */
  sharedCatalogue: SharedCatalogue;
  offline: OfflineStore;
  library: CollectionStore;
  /** The collection saved to a file and merged back from one. */
  backup: CollectionBackup;
  /** What the listener set on "Настройки", kept across restarts. */
  settings: SettingsStore;
  /** "Плавный переход" in seconds, for the player to read and follow. */
  crossfade: SettingValue<CrossfadeSeconds>;
  /** The network state and the kind of connection, as the device tells them. */
  network: NetworkService;
  /** Downloads into the offline store that the settings allow ("Wi‑Fi only", the space limit). */
  downloads: OfflineDownloads;
  /** Whole routes downloaded into the offline store, each followed by its page. */
  routeDownloads: RouteDownloads;
  /** The only filler of the audio service's queue. */
  player: PlaybackController;
  /** What the screens show of playback; read it through selectors. */
  playerStore: PlayerStore;
  cacheLoading: CacheLoadingBroadcaster;
  positions: PositionMemory;
  /** The background playback service the entry registers with the audio service. */
  background: BackgroundPlayback;
  /** The built-in equalizer and the way to the device's own equalizer screen. */
  equalizer: EqualizerBridge;
  /** What the device's equalizers are: the words for them and the way "EQ" takes. */
  equalizerFacts: EqualizerFacts;
  /** The full player's sleep timer, which fades playback out and pauses it. */
  sleepTimer: SleepTimer;
  /** Starts keeping the player store up to date from the device; returns the call that stops it. */
  followPlayback(): () => void;
}

/**
 * The composition root: makes the catalogue client, the stores, the player store, the controller
 * and the background service over the platform adapters and the settings. Each call makes a
 * new, independent set; the app makes one (appServices), tests make their own over fakes.
 */
export function createServices(platform: PlatformAdapters, settings: AppSettings): Services {
  const { audio, network, kv, locks } = platform;
  const now = (): number => Date.now();

  const catalogue: Catalogue = createCatalogueClient({ ...settings.catalogue, storage: kv, fetch: platform.http });
  const offline = createOfflineStore({
    fs: platform.fs,
    kv,
    secureStore: platform.secureStore,
    crypto: platform.crypto,
    locks,
  });
  const library = createCollectionStore({ storage: kv, now, random: secureRandom, locks });
  const backup = createCollectionBackup({ library, files: platform.fileExchange, now });
  const listenerSettings = createSettingsStore(kv);
  const downloads = createDownloadGuard({
    settings: listenerSettings,
    network,
    offline,
    sizeOfDownload: contentLengthOf(platform.http),
  });
  const routeDownloads = createRouteDownloads({ offline: downloads, catalogue });

  const playerStore = createPlayerStore();
  const cacheLoading = createCacheLoading();
  const positions = createPositionMemory(kv);
  const controller = createPlaybackController({
    audio,
    network,
    catalogue,
    offline,
    history: library,
    positions,
    cacheLoading,
    store: playerStore,
    random: Math.random,
  });
  const sleepTimer = createSleepTimer({ audio, now: settings.sleepNow ?? now, minuteMs: settings.sleepMinuteMs });
  // "Плавный переход" at the automatic change; NEXT during one finishes it, from the app and the lock screen alike.
  const crossfade = createCrossfade({
    audio,
    controller,
    seconds: listenerSettings.crossfade.get,
    sleepFading: sleepTimer.fading,
    now,
  });
  const player = withCrossfadeNext(controller, crossfade);
  const beep = createBeep({ fileSystem: platform.fs, soundPlayer: platform.sound });
  const background = createPlaybackService({
    audio,
    network,
    controller: player,
    positions,
    lifecycle: platform.lifecycle,
    heard: playerStore,
    offline,
    playBeep: () => beep.playBeep(),
    now,
  });

  return {
    catalogue,
    sharedCatalogue: createSharedCatalogue({ catalogue, now }),
    offline,
    library,
    backup,
    settings: listenerSettings,
    crossfade: listenerSettings.crossfade,
    network,
    downloads,
    routeDownloads,
    player,
    playerStore,
    cacheLoading,
    positions,
    background,
    equalizer: platform.equalizer,
    equalizerFacts: platform.equalizerFacts,
    sleepTimer,
    followPlayback: () =>
      followPlayback(playerStore, {
        audio,
        network,
        cacheLoading,
        knownDuration: (slug) => positions.getKnownDuration(slug),
      }),
  };
}
