/**
 * Test doubles shared by the discovery screens' tests: a catalogue whose two answers the test
 * releases by hand, an in-memory playback controller that records what the screens asked of
 * it, and a small navigation tree whose stand-in screens show where a tap led.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { HomeData, RouteInfo, Song } from '../api/types';
import type { RootStackParamList, TabParamList } from '../components/navigationTypes';
import { audioService } from '../platform/audio/fake';
import { createCacheLoading } from '../player/cacheLoading';
import { nextPlaybackMode } from '../player/playbackMode';
import type { PlaybackMode } from '../player/types';

// ---- catalogue -----------------------------------------------------------------------------

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The two home-data reads, each answered when the test says so. */
export const catalogueDouble = {
  cached: deferred<HomeData | null>(),
  fresh: deferred<HomeData>(),
  reset() {
    this.cached = deferred<HomeData | null>();
    this.fresh = deferred<HomeData>();
  },
  /** Answers the stored-copy read and lets the screen take it in. */
  async answerCached(data: HomeData | null) {
    await act(async () => this.cached.resolve(data));
  },
  async answerFresh(data: HomeData) {
    await act(async () => this.fresh.resolve(data));
  },
  async failFresh(error: unknown) {
    await act(async () => this.fresh.reject(error));
  },
  /** No stored copy; then the server's answer. */
  async answerFreshOnly(data: HomeData) {
    await this.answerCached(null);
    await this.answerFresh(data);
  },
  /** No stored copy and no answer: the load fails with `error`. */
  async failWithoutCopy(error: unknown) {
    await this.answerCached(null);
    await this.failFresh(error);
  },
};

/** Module stand-in for '../api'. */
export const apiDouble = {
  getCachedHomeData: () => catalogueDouble.cached.promise,
  getHomeData: () => catalogueDouble.fresh.promise,
};

export function song(slug: string, extra: Partial<Song> = {}): Song {
  return { slug, title: `Песня ${slug}`, route: 'giy', style: 'Рок', audio: `${slug}-id`, ...extra };
}

export function homeData(parts: { songs?: Song[]; newSongs?: Song[]; routes?: RouteInfo[] } = {}): HomeData {
  return { songs: parts.songs ?? [], newSongs: parts.newSongs ?? [], routes: parts.routes ?? [], total: 0 };
}

// ---- playback controller -------------------------------------------------------------------

/** What the screens asked of the playback controller, in order. */
export type PlayerCall =
  | { op: 'setupPlayer' }
  | { op: 'loadQueue'; slugs: string[] }
  | { op: 'playBySlug'; slug: string }
  | { op: 'skipPrev' | 'skipNext' | 'togglePlay' | 'cyclePlaybackMode' };

const cache = createCacheLoading();

/** An in-memory controller: records calls, keeps the mode, broadcasts the cache-loading status. */
export const playerDouble = {
  calls: [] as PlayerCall[],
  mode: 'normal' as PlaybackMode,
  cache,
  reset() {
    this.calls = [];
    this.mode = 'normal';
    cache.setCacheLoading(false);
  },
  /** The calls other than set-up, for asserting what a tap did. */
  get playCalls(): PlayerCall[] {
    return this.calls.filter((call) => call.op !== 'setupPlayer');
  },
};

/** Module stand-in for '../player'. */
export const playerModuleDouble = {
  setupPlayer: async () => {
    playerDouble.calls.push({ op: 'setupPlayer' });
  },
  loadQueue: async (songs: Song[]) => {
    playerDouble.calls.push({ op: 'loadQueue', slugs: songs.map((s) => s.slug) });
  },
  playBySlug: async (slug: string) => {
    playerDouble.calls.push({ op: 'playBySlug', slug });
  },
  skipPrev: async () => {
    playerDouble.calls.push({ op: 'skipPrev' });
  },
  skipNext: async () => {
    playerDouble.calls.push({ op: 'skipNext' });
  },
  togglePlay: async () => {
    playerDouble.calls.push({ op: 'togglePlay' });
  },
  cyclePlaybackMode: async () => {
    playerDouble.calls.push({ op: 'cyclePlaybackMode' });
    playerDouble.mode = nextPlaybackMode(playerDouble.mode);
    return playerDouble.mode;
  },
  getPlaybackMode: () => playerDouble.mode,
  subscribeCacheLoading: cache.subscribeCacheLoading,
};

/** Makes `slug` the audio service's active track, as playback started anywhere would. */
export async function activateTrack(slug: string): Promise<void> {
  await act(async () => {
    audioService.emit({
      type: 'track-changed',
      track: { id: slug, url: `https://example.test/api/stream/${slug}`, title: slug, artist: 'Velunor' },
    });
  });
}

// ---- navigation ----------------------------------------------------------------------------

function Where({ name }: { name: string }) {
  const params = useRoute().params as Record<string, unknown> | undefined;
  return <Text>{`screen ${name} ${JSON.stringify(params ?? {})}`}</Text>;
}

const WaveStandIn = () => <Where name="WaveTab" />;
const SongStandIn = () => <Where name="Song" />;
const RouteStandIn = () => <Where name="RouteDetails" />;

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

/** Renders a tab screen as the first tab of a stack that also holds "Song" and "RouteDetails". */
export async function renderTabScreen(Screen: ComponentType, tab: keyof TabParamList = 'HomeTab') {
  function Tabs() {
    return (
      <Tab.Navigator>
        <Tab.Screen name={tab} component={Screen} />
        {tab !== 'WaveTab' ? <Tab.Screen name="WaveTab" component={WaveStandIn} /> : null}
      </Tab.Navigator>
    );
  }
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="MainTabs" component={Tabs} />
        <Stack.Screen name="RouteDetails" component={RouteStandIn} />
        <Stack.Screen name="Song" component={SongStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Renders the route details screen as the stack's first route, with "Song" behind it.
 * `headerTitle()` reads the title the header shows (the native header draws no testable text).
 */
export async function renderRouteScreen(Screen: ComponentType, params: RootStackParamList['RouteDetails']) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = await render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="RouteDetails" component={Screen} initialParams={params} options={{ title: 'Маршрут' }} />
        <Stack.Screen name="Song" component={SongStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...view, headerTitle: () => (ref.getCurrentOptions() as { title?: string } | undefined)?.title };
}

/** Resets every double; call in beforeEach. */
export function resetDoubles(): void {
  catalogueDouble.reset();
  playerDouble.reset();
  audioService.resetFake();
}
