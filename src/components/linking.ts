import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

/** Every route has an address, so pages open from a URL in the browser and Back works. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['velunor://'],
  config: {
    screens: {
      MainTabs: {
        screens: {
          HomeTab: '',
          WaveTab: 'wave',
          SearchTab: 'search',
          CollectionTab: 'collection',
          OfflineTab: 'offline-tab',
        },
      },
      Manifest: 'manifest',
      Offline: 'offline',
      Privacy: 'privacy',
      PlaylistList: 'playlists',
      PlaylistDetails: 'playlists/:playlistId',
      RouteDetails: 'routes/:routeSlug',
      Song: 'songs/:slug',
    },
  },
};
