// Expo's loader of split bundles, which `import()` calls in the web export; the app starts
// without Expo's own entry, which would install it.
// It is the bundler's runtime, not a device or browser API, so the platform fence lets it by.
// eslint-disable-next-line no-restricted-imports
import 'expo/src/async-require/index';

import { lazyScreen, preloadAll } from './lazyScreen';

// In the web export each `import()` is a bundle of its own: the first frame waits only for the
// modules Home needs, and the others arrive after it (the service worker keeps them for offline).
export const lazyScreens = {
  Wave: lazyScreen(() => import('../screens/WaveScreen').then((m) => m.WaveScreen)),
  Search: lazyScreen(() => import('../screens/SearchScreen').then((m) => m.SearchScreen)),
  Collection: lazyScreen(() => import('../screens/CollectionScreen').then((m) => m.CollectionScreen)),
  Offline: lazyScreen(() => import('../screens/OfflineScreen').then((m) => m.OfflineScreen)),
  Manifest: lazyScreen(() => import('../screens/ManifestScreen').then((m) => m.ManifestScreen)),
  Privacy: lazyScreen(() => import('../screens/PrivacyScreen').then((m) => m.PrivacyScreen)),
  PlaylistList: lazyScreen(() => import('../screens/PlaylistListScreen').then((m) => m.PlaylistListScreen)),
  // the drag list, and with it Reanimated and the gesture handler, come in the bundle of the
  // two screens that use it
  PlaylistDetails: lazyScreen(() => import('./dragScreens').then((m) => m.PlaylistDetailsScreen)),
  RouteDetails: lazyScreen(() => import('../screens/RouteDetailsScreen').then((m) => m.RouteDetailsScreen)),
  // the song card and the full player share their panes and sheets, so they come in one bundle
  Song: lazyScreen(() => import('./playerScreens').then((m) => m.SongScreenWithBoundary)),
  FullPlayer: lazyScreen(() => import('./playerScreens').then((m) => m.FullPlayerScreen)),
  Settings: lazyScreen(() => import('../screens/SettingsScreen').then((m) => m.SettingsScreen)),
  Queue: lazyScreen(() => import('./dragScreens').then((m) => m.QueueScreen)),
};

let preloading: Promise<unknown> | null = null;

/** Reads every lazy screen's bundle, once: called when Home has been drawn, so a tab tap never waits. */
export function preloadScreens(): Promise<unknown> {
  preloading ??= preloadAll(lazyScreens);
  return preloading;
}
