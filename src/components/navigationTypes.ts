import type { NavigatorScreenParams } from '@react-navigation/native';

/** The five tabs of the shell. */
export type TabParamList = {
  HomeTab: undefined;
  WaveTab: undefined;
  SearchTab: undefined;
  CollectionTab: undefined;
  OfflineTab: undefined;
};

/** The routes of the root stack and their parameters. */
export type RootStackParamList = {
  MainTabs: NavigatorScreenParams<TabParamList> | undefined;
  Manifest: undefined;
  Offline: undefined;
  Privacy: undefined;
  PlaylistList: undefined;
  PlaylistDetails: { playlistId: string };
  RouteDetails: { routeSlug: string; routeName?: string };
  Song: { slug: string };
};
