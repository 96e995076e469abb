import { FullPlayerScreen } from '../components/fullPlayer/FullPlayerScreen';
import { CollectionScreen } from '../screens/CollectionScreen';
import { ManifestScreen } from '../screens/ManifestScreen';
import { OfflineScreen } from '../screens/OfflineScreen';
import { PlaylistDetailsScreen } from '../screens/PlaylistDetailsScreen';
import { PlaylistListScreen } from '../screens/PlaylistListScreen';
import { PrivacyScreen } from '../screens/PrivacyScreen';
import { QueueScreen } from '../screens/QueueScreen';
import { RouteDetailsScreen } from '../screens/RouteDetailsScreen';
import { SearchScreen } from '../screens/SearchScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import { WaveScreen } from '../screens/WaveScreen';
import { readyScreen as ready } from './lazyScreen';
import { SongScreenWithBoundary } from './SongScreenWithBoundary';

// A phone has every module in the app's own bundle, with nothing to fetch: the screens are
// the modules themselves, and preloading has nothing to do. The browser's are in
// lazyScreens.web.tsx.
export const lazyScreens = {
  Wave: ready(WaveScreen),
  Search: ready(SearchScreen),
  Collection: ready(CollectionScreen),
  Offline: ready(OfflineScreen),
  Manifest: ready(ManifestScreen),
  Privacy: ready(PrivacyScreen),
  PlaylistList: ready(PlaylistListScreen),
  PlaylistDetails: ready(PlaylistDetailsScreen),
  RouteDetails: ready(RouteDetailsScreen),
  Song: ready(SongScreenWithBoundary),
  Settings: ready(SettingsScreen),
  Queue: ready(QueueScreen),
  FullPlayer: ready(FullPlayerScreen),
};

export function preloadScreens(): Promise<unknown> {
  return Promise.resolve();
}
