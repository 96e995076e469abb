import { useSyncExternalStore } from 'react';

import type { Catalogue } from '../api';
import type { RouteDownloadState } from '../discovery/routeDownloads';
import type { SharedCatalogue } from '../discovery/sharedCatalogue';
import type { CollectionBackup, CollectionStore } from '../library';
import type { OfflineStore } from '../offline';
import type { EqualizerBridge, EqualizerFacts } from '../platform/equalizer/types';
import { screenUpdates } from '../platform/screenUpdates';
import type { PlaybackController, PlayerState, SleepState, SleepTimer } from '../player';
import { useServices } from './ServicesProvider';

/** The catalogue client. */
export function useCatalogue(): Catalogue {
  return useServices().catalogue;
}

/** The home data Home, the wave, search and the route pages share. */
export function useSharedCatalogue(): SharedCatalogue {
  return useServices().sharedCatalogue;
}

/** The playback controller: play, next, previous, play/pause, modes, queues. */
export function usePlayer(): PlaybackController {
  return useServices().player;
}

/** Subscribing to the player store as the screens do (see `screenUpdates`), one per store. */
const screenSubscriptions = new WeakMap<object, (listener: () => void) => () => void>();

function screenSubscribe(store: { subscribe(listener: () => void): () => void }) {
  let subscribe = screenSubscriptions.get(store);
  if (!subscribe) {
    subscribe = screenUpdates((listener) => store.subscribe(listener));
    screenSubscriptions.set(store, subscribe);
  }
  return subscribe;
}

/**
 * One value of the player store, re-read on every change of the store as the platform hands it
 * to the screens (in the browser at the next frame); the screen re-renders only when the value
 * changes (by Object.is). `select` must return a stored value or a plain one (a slug, a flag),
 * not a new record on every call.
 */
export function usePlayerState<T>(select: (state: PlayerState) => T): T {
  const { playerStore } = useServices();
  const read = (): T => select(playerStore.getState());
  return useSyncExternalStore(screenSubscribe(playerStore), read, read);
}

/** Favourites, playlists and listening history. */
export function useLibrary(): CollectionStore {
  return useServices().library;
}

/** The download of a whole route: its state, re-read on every change, and the service that runs it. */
export function useRouteDownload(routeSlug: string) {
  const { routeDownloads } = useServices();
  const read = (): RouteDownloadState => routeDownloads.getState(routeSlug);
  const state = useSyncExternalStore(routeDownloads.subscribe, read, read);
  return { state, downloads: routeDownloads };
}

/** Saving the collection to a file and merging one back in. */
export function useCollectionBackup(): CollectionBackup {
  return useServices().backup;
}

/** The encrypted offline store. */
export function useOfflineStore(): OfflineStore {
  return useServices().offline;
}

/** The Equalizer bridge: the built-in equalizer and the device's own equalizer screen. */
export function useEqualizer(): EqualizerBridge {
  return useServices().equalizer;
}

/** What the device's equalizers are, for the words about them and the way "EQ" takes. */
export function useEqualizerFacts(): EqualizerFacts {
  return useServices().equalizerFacts;
}

/** The sleep timer and what it shows, re-read on every change. */
export function useSleepTimer(): { timer: SleepTimer; state: SleepState } {
  const { sleepTimer } = useServices();
  const state = useSyncExternalStore(sleepTimer.subscribe, sleepTimer.getState, sleepTimer.getState);
  return { timer: sleepTimer, state };
}
