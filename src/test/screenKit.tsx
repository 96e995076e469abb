/**
 * What the screens' tests share: song fixtures, the active track set as playback anywhere would, and small navigation trees whose stand-in screens
 * show where a tap led. Every render puts the screen under a ServicesProvider made from fakes.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentProps, ComponentType, ReactElement } from 'react';
import { Animated, Text } from 'react-native';

import type { HomeData, RouteInfo, Song } from '../api';
import { ServicesProvider } from '../app/ServicesProvider';
import type { RootStackParamList, TabParamList } from '../navigation/navigationTypes';
import { createScreenTestKit, type ScreenTestKit } from './testServices';

export function song(slug: string, extra: Partial<Song> = {}): Song {
  return { slug, title: `Песня ${slug}`, route: 'giy', style: 'Рок', audioId: `${slug}-id`, ...extra };
}

export function homeData(parts: { songs?: Song[]; newSongs?: Song[]; routes?: RouteInfo[] } = {}): HomeData {
  return { songs: parts.songs ?? [], newSongs: parts.newSongs ?? [], routes: parts.routes ?? [], total: 0 };
}

/** Makes `slug` the audio service's active track, as playback started anywhere would. */
export async function activateTrack({ audio }: ScreenTestKit, slug: string): Promise<void> {
  await act(async () => {
    audio.emit({
      type: 'track-changed',
      track: { id: slug, url: `https://example.test/api/stream/${slug}`, title: slug, artist: 'Velunor' },
    });
  });
}

/** A list's batched update of the rows it draws comes this long after its data changed (VirtualizedList's 50 ms). */
const LIST_BATCH_MS = 60;

/**
 * Lets the next frame be drawn and the task after it run: long lists are whole after it
 * (useFirstScreenful). It also waits out the list's batched update of its rows, so that it lands
 * inside act and not in a gap between a test's steps.
 */
export function frameDrawn(): Promise<void> {
  return act(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => setTimeout(() => setTimeout(done, LIST_BATCH_MS), 0))),
  );
}

/** Renders `tree` under a provider of the kit's services (a fresh kit unless one is given). */
export async function renderWithServices(tree: ReactElement, kit: ScreenTestKit = createScreenTestKit()) {
  const view = await render(<ServicesProvider services={kit.services}>{tree}</ServicesProvider>);
  return { ...view, kit };
}

function Where({ name }: { name: string }) {
  const params = useRoute().params as Record<string, unknown> | undefined;
  return <Text>{`screen ${name} ${JSON.stringify(params ?? {})}`}</Text>;
}

const WaveStandIn = () => <Where name="WaveTab" />;
const SongStandIn = () => <Where name="Song" />;
const RouteStandIn = () => <Where name="RouteDetails" />;

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

/** The tab view ends showing a tab this long after its switch animation has ended (a timer of its own). */
const TAB_SETTLE_MS = 32;

/**
 * Lets the tab view end the show of the tab it switched to, inside act. Its timer starts when its
 * switch animation ends, which the animation driver reports when it gets to it, so a fixed wait
 * can come out early on a busy machine. Instead an animation is started here on the same driver,
 * after the tab view's: the driver ends it after theirs, and a timer set then runs after the tab
 * view's timer, however late each of them comes.
 */
export function tabShown(): Promise<void> {
  return act(
    () =>
      new Promise<void>((done) => {
        Animated.timing(new Animated.Value(0), { toValue: 1, duration: 0, useNativeDriver: true }).start(() =>
          setTimeout(done, TAB_SETTLE_MS + 1),
        );
      }),
  );
}

/**
 * Renders a tab screen as the first tab of a stack that also holds "Song" and "RouteDetails",
 * and lets the tab view's end-of-show timer run inside act.
 */
export async function renderTabScreen(
  Screen: NonNullable<ComponentProps<typeof Tab.Screen>['component']>,
  kit: ScreenTestKit,
  tab: keyof TabParamList = 'HomeTab',
) {
  function Tabs() {
    return (
      <Tab.Navigator>
        <Tab.Screen name={tab} component={Screen} />
        {tab !== 'WaveTab' ? <Tab.Screen name="WaveTab" component={WaveStandIn} /> : null}
      </Tab.Navigator>
    );
  }
  const view = await renderWithServices(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="MainTabs" component={Tabs} />
        <Stack.Screen name="RouteDetails" component={RouteStandIn} />
        <Stack.Screen name="Song" component={SongStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    kit,
  );
  await tabShown();
  return view;
}

/**
 * Renders the route details screen as the stack's first route, with "Song" behind it.
 * `headerTitle()` reads the title the header shows (the native header draws no testable text).
 */
export async function renderRouteScreen(
  Screen: ComponentType,
  params: RootStackParamList['RouteDetails'],
  kit: ScreenTestKit,
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = await renderWithServices(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="RouteDetails" component={Screen} initialParams={params} options={{ title: 'Маршрут' }} />
        <Stack.Screen name="Song" component={SongStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    kit,
  );
  return { ...view, headerTitle: () => (ref.getCurrentOptions() as { title?: string } | undefined)?.title };
}
