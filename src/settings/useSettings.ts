import { useSyncExternalStore } from 'react';

import { useServices } from '../app/ServicesProvider';
import type { SettingsStore } from './createSettingsStore';
import type { OfflineDownloads } from './downloadGuard';
import type { ListenerSettings } from './listenerSettings';

/** The listener's settings, re-read on every change, and the store that changes them. */
export function useSettings(): { settings: ListenerSettings; store: SettingsStore } {
  const { settings: store } = useServices();
  const settings = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return { settings, store };
}

/** Downloads into the offline store as the settings allow them. */
export function useOfflineDownloads(): OfflineDownloads {
  return useServices().downloads;
}
