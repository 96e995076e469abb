import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The five tabs of the shell. */
export type TabParamList = {
  HomeTab: undefined;
  /** `start`, a new number each time, asks the wave to start playing once its mix is there. */
  WaveTab: { start?: number } | undefined;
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
  Settings: undefined;
  Queue: undefined;
};

/** Navigation as a tab screen sees it: its sibling tabs and the root stack's routes. */
export type TabScreenNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

/** Navigation of a screen of the root stack. */
export type StackScreenNavigation = NativeStackNavigationProp<RootStackParamList>;
