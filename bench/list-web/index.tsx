// The page of the long-list benchmark (bench/lists.ts): one of the app's list screens over
// 2 000 stored rows, or a bare FlatList of the same rows, chosen by `?list=`; it then measures
// itself and leaves the figures in `window.__listBench`.
// First screen: from mounting to the first frame in which drawn rows reach from the list's
// top to its bottom. Scroll: from there, 600 pixels further per step, each step waiting for the
// frame in which rows cover the list again, until the last row is drawn at the end.
import 'react-native-gesture-handler';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType } from 'react';
import { AppRegistry, FlatList, StyleSheet, type RootTag } from 'react-native';

import { ServicesProvider } from '../../src/app/ServicesProvider';
import type { TrackRef } from '../../src/library';
import type { RootStackParamList } from '../../src/navigation/navigationTypes';
import { PlaylistDetailsScreen } from '../../src/screens/PlaylistDetailsScreen';
import { PlaylistTrackRow } from '../../src/screens/playlist/PlaylistTrackRow';
import { shownTrack } from '../../src/screens/playlist/shownTrack';
import { benchServices } from './benchServices';

const ROWS = 2000;
const PLAYLIST_ID = 'pl_bench';
const LIST_ID = 'playlist-tracks';
const ROW_ID = 'playlist-track';
const STEP_LIMIT_MS = 30_000;
/** How far each scroll step moves: the same for every list, whatever its height. */
const SCROLL_STEP = 600;

const tracks: TrackRef[] = Array.from({ length: ROWS }, (_, at) => ({
  slug: `song-${at + 1}`,
  title: `Песня ${at + 1}`,
  style: at % 3 === 0 ? null : 'Фолк, горловое пение',
  image: null,
  audioId: `song-${at + 1}-id`,
  addedAt: 1_700_000_000_000 + at,
}));
const lastTitle = `Песня ${ROWS}`;

const stored = {
  playlists_v1: JSON.stringify([
    { id: 'favorites', name: 'Избранное', createdAt: 1, tracks: [] },
    {
      id: PLAYLIST_ID,
      name: 'Длинный',
      createdAt: 2,
      tracks: tracks.map(({ audioId, ...rest }) => ({ ...rest, audio: audioId })),
    },
  ]),
};

const noop = () => undefined;

/** The same rows as the playlist screen draws, in a FlatList with nothing else. */
function BarePlaylist() {
  return (
    <FlatList
      testID={LIST_ID}
      data={tracks}
      keyExtractor={(track, index) => `${track.slug}_${index}`}
      renderItem={({ item }) => (
        <PlaylistTrackRow
          track={shownTrack(item)}
          playing={false}
          dragging={false}
          onStartDrag={noop}
          onPlay={noop}
          onOpenCard={noop}
          onRemove={noop}
          onMove={noop}
        />
      )}
      contentContainerStyle={styles.listEnd}
    />
  );
}

const LISTS: Record<string, ComponentType> = {
  playlist: PlaylistDetailsScreen,
  'playlist-bare': BarePlaylist,
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const chosen = new URLSearchParams(location.search).get('list') ?? '';
const Screen = LISTS[chosen];
const services = benchServices(stored);

function Page() {
  return (
    <ServicesProvider services={services}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="PlaylistDetails"
            component={Screen ?? BarePlaylist}
            initialParams={{ playlistId: PLAYLIST_ID }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({ listEnd: { paddingTop: 4, paddingBottom: 176 } });

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function list(): HTMLElement | null {
  return document.querySelector(`[data-testid="${LIST_ID}"]`);
}

/** How far a drawn row may start below the list's top edge, or end above its bottom edge. */
const EDGE_SLACK = 90;

/**
 * Whether drawn rows reach both edges of the list's box (the bottom one may instead be the
 * end of the list): a virtualised list draws one unbroken run of rows, so then nothing in
 * view is blank.
 */
function covered(box: HTMLElement): boolean {
  const { top, bottom } = box.getBoundingClientRect();
  let coversTop = false;
  let coversBottom = false;
  for (const row of Array.from(box.querySelectorAll(`[data-testid="${ROW_ID}"]`))) {
    const rect = row.getBoundingClientRect();
    if (rect.top <= top + EDGE_SLACK && rect.bottom > top) coversTop = true;
    if ((rect.top < bottom && rect.bottom >= bottom - EDGE_SLACK) || row.textContent?.includes(lastTitle)) {
      coversBottom = true;
    }
  }
  return coversTop && coversBottom;
}

async function until(ready: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + STEP_LIMIT_MS;
  while (!ready()) {
    if (performance.now() > deadline) throw new Error(`${what} did not happen`);
    await frame();
  }
}

async function measure(started: number) {
  await until(() => {
    const box = list();
    return box !== null && covered(box);
  }, 'the first screen');
  const firstScreen = performance.now() - started;
  const box = list()!;
  const scrollStarted = performance.now();
  for (;;) {
    const end = box.scrollHeight - box.clientHeight;
    const atEnd = box.scrollTop >= end - 1;
    if (atEnd && box.textContent?.includes(lastTitle)) break;
    box.scrollTop = Math.min(end, box.scrollTop + SCROLL_STEP);
    // the list hears of the scroll and draws the rows now in view
    await frame();
    await until(() => covered(box), 'a scroll step');
  }
  return { firstScreen, scroll: performance.now() - scrollStarted };
}

const result = window as unknown as { __listBench?: unknown };
if (!Screen) {
  result.__listBench = { error: `unknown list "${chosen}"` };
} else {
  AppRegistry.registerComponent('Lists', () => Page);
  const started = performance.now();
  AppRegistry.runApplication('Lists', {
    rootTag: document.getElementById('root') as unknown as RootTag,
    initialProps: {},
  });
  measure(started).then(
    (figures) => {
      result.__listBench = figures;
    },
    (error: unknown) => {
      result.__listBench = { error: String(error) };
    },
  );
}
