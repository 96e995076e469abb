import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

/**
 * Every route has an address, so pages open from a URL in the browser and Back works. A page
 * opened straight from its address has the tabs beneath it, so its header still has a way back.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['velunor://'],
  config: {
    initialRouteName: 'MainTabs',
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
      Settings: 'settings',
      Queue: 'queue',
    },
  },
};
