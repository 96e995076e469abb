// The page of the long-list benchmark (bench/lists.ts): one of the app's list screens over
// 2 000 rows in the browser's real storage (IndexedDB and the private file system), or a bare
// FlatList of the same rows handed to it in memory, chosen by `?list=`; it then measures itself
// and reports the figures in a console message "__listBench {json}". `?list=playlist-read` and
// `?list=offline-read` time the store reads of those screens alone; `?list=playlist-bare-read`
// and `?list=offline-bare-read` are the bare lists drawn once those same reads have answered.
// `&as=app` opens a screen as the app does: after the reads the app has made by then.
// The storage is filled (once per profile) before anything is timed.
// First screen: from mounting to the first frame in which drawn rows reach from the list's
// top to its bottom. Scroll: from there, 600 pixels further per step, each step waiting for the
// frame in which rows cover the list again, until the last row is drawn at the end.
import 'react-native-gesture-handler';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useLayoutEffect, useState } from 'react';
import { AppRegistry, type RootTag } from 'react-native';

import { ServicesProvider } from '../../src/app/ServicesProvider';
import { OFFLINE_EXPIRY_DAYS } from '../../src/offline/expiry';
import type { RootStackParamList } from '../../src/navigation/navigationTypes';
import { OfflineScreen } from '../../src/screens/OfflineScreen';
import { PlaylistDetailsScreen } from '../../src/screens/PlaylistDetailsScreen';
import { benchServices, fillStorage } from './benchServices';
import { BareOffline, OFFLINE_LIST_ID, benchEntries, storedIndex } from './offlineLists';
import { BarePlaylist, PLAYLIST_ID, PLAYLIST_LIST_ID, benchTracks, storedPlaylists } from './playlistLists';

const ROWS = 2000;
const STEP_LIMIT_MS = 30_000;
/** How far each scroll step moves: the same for every list, whatever its height. */
const SCROLL_STEP = 600;
const lastTitle = `Песня ${ROWS}`;

// The songs' times count back from one fixed moment, the start of the day, so that every page
// load of a run holds the same stored text (a store vouches for an index it has listed before,
// as after a restart) and none of them is old enough for the expiry the app runs at start; the
// rows tell them against the clock, as the screen does.
const dayStart = new Date();
dayStart.setUTCHours(0, 0, 0, 0);
const entries = benchEntries(ROWS, dayStart.getTime());
const now = Date.now();
const tracks = benchTracks(ROWS);
const filled = fillStorage({
  entries: { playlists_v1: storedPlaylists(tracks), offline_index_v1: storedIndex(entries) },
  documents: entries.map((entry) => `audio-cache/${entry.audioId}.enc`),
});
const services = benchServices();

// The figures go out as a console message: asking the page for them from outside would load
// the driver's own script into it, at a moment that can fall inside a measurement.
const report = (figures: object) => console.log(`__listBench ${JSON.stringify(figures)}`);

interface List {
  route: 'PlaylistDetails' | 'Offline';
  component: ComponentType;
  /** The test id of the list's scroll box. */
  listId: string;
  /** What marks each drawn row. */
  row: string;
}

const playlist = { route: 'PlaylistDetails', listId: PLAYLIST_LIST_ID, row: '[data-testid="playlist-track"]' } as const;
const offline = { route: 'Offline', listId: OFFLINE_LIST_ID, row: '[aria-label^="Удалить: "]' } as const;

/**
 * What the app has read before the listener opens a screen (`?as=app`): at start, once Home is
 * drawn, the expiry of old downloads, which reads the offline index and keeps its listing where
 * the folder entry vouches for it (an earlier listing wrote that entry, as in an earlier session);
 * a playlist is opened from "Плейлисты", which lists the playlists. The page makes those same
 * calls before mounting.
 */
const BEFORE_OPENING: Record<string, () => Promise<unknown>> = {
  playlist: async () => {
    await services.offline.cleanupOldOffline(OFFLINE_EXPIRY_DAYS);
    await services.library.listPlaylists();
  },
  offline: () => services.offline.cleanupOldOffline(OFFLINE_EXPIRY_DAYS),
};
const asTheAppOpensIt = new URLSearchParams(location.search).get('as') === 'app';

/** The store read a screen makes before it can draw its rows, on its own. */
const READS: Record<string, () => Promise<unknown>> = {
  'playlist-read': () => services.library.getPlaylistById(PLAYLIST_ID),
  'offline-read': () => services.offline.listOfflineEntries(),
};

/**
 * A bare list that makes the screen's store reads first, as the screen does on its first show
 * (from a layout effect, so before the first frame), drawing nothing until they answer.
 */
function afterReads(read: () => Promise<unknown>, Bare: ComponentType): ComponentType {
  return function AfterReads() {
    const [done, setDone] = useState(false);
    useLayoutEffect(() => {
      read().then(
        () => setDone(true),
        (error: unknown) => report({ error: String(error) }),
      );
    }, []);
    return done ? <Bare /> : null;
  };
}

const LISTS: Record<string, List> = {
  playlist: { ...playlist, component: PlaylistDetailsScreen },
  'playlist-bare': { ...playlist, component: () => <BarePlaylist tracks={tracks} /> },
  offline: { ...offline, component: OfflineScreen },
  'offline-bare': { ...offline, component: () => <BareOffline entries={entries} now={now} /> },
};
LISTS['playlist-bare-read'] = {
  ...playlist,
  component: afterReads(READS['playlist-read']!, LISTS['playlist-bare']!.component),
};
LISTS['offline-bare-read'] = {
  ...offline,
  component: afterReads(READS['offline-read']!, LISTS['offline-bare']!.component),
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const chosen = new URLSearchParams(location.search).get('list') ?? '';
const shown = LISTS[chosen];
/** `&only=first`: the first screen alone, without the scroll (for looking into it). */
const firstOnly = new URLSearchParams(location.search).get('only') === 'first';

function Page({ list }: { list: List }) {
  return (
    <ServicesProvider services={services}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name={list.route} component={list.component} initialParams={{ playlistId: PLAYLIST_ID }} />
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesProvider>
  );
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function scrollBox(list: List): HTMLElement | null {
  return document.querySelector(`[data-testid="${list.listId}"]`);
}

/** How far a drawn row may start below the list's top edge, or end above its bottom edge. */
const EDGE_SLACK = 90;

/** The first row's title, and no longer one ("Песня 10" starts with "Песня 1"). */
const FIRST_TITLE = /Песня 1(?!\d)/;

/** Whether a drawn row is the list's first, by its accessible name or its text. */
function isFirstRow(drawn: Element): boolean {
  return FIRST_TITLE.test(`${drawn.getAttribute('aria-label') ?? ''} ${drawn.textContent ?? ''}`);
}

/**
 * Whether drawn rows reach both edges of the list's box (the top one may instead be the list's
 * start, where its header stands above the first row; the bottom one may be the list's end): a
 * virtualised list draws one unbroken run of rows, so then nothing in view is blank.
 */
function covered(box: HTMLElement, row: string): boolean {
  const { top, bottom } = box.getBoundingClientRect();
  const drawnRows = Array.from(box.querySelectorAll(row));
  // at the start, the header (as tall as its texts wrap to) is drawn with the first row
  let coversTop = box.scrollTop === 0 && drawnRows.length > 0 && isFirstRow(drawnRows[0]!);
  let coversBottom = false;
  for (const drawn of drawnRows) {
    const rect = drawn.getBoundingClientRect();
    if (rect.top <= top + EDGE_SLACK && rect.bottom > top) coversTop = true;
    if (rect.top < bottom && rect.bottom >= bottom - EDGE_SLACK) coversBottom = true;
  }
  return coversTop && (coversBottom || Boolean(box.textContent?.includes(lastTitle)));
}

async function until(ready: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + STEP_LIMIT_MS;
  while (!ready()) {
    if (performance.now() > deadline) throw new Error(`${what} did not happen`);
    await frame();
  }
}

async function measure(list: List, started: number) {
  // the frames drawn before the one with the first screen (a loading or not-found state, say)
  let framesBefore = -1;
  await until(() => {
    framesBefore += 1;
    const box = scrollBox(list);
    return box !== null && covered(box, list.row);
  }, 'the first screen');
  const firstScreen = performance.now() - started;
  if (firstOnly) return { firstScreen, scroll: 0, framesBefore };
  const box = scrollBox(list)!;
  const scrollStarted = performance.now();
  for (;;) {
    const end = box.scrollHeight - box.clientHeight;
    const atEnd = box.scrollTop >= end - 1;
    if (atEnd && box.textContent?.includes(lastTitle)) break;
    box.scrollTop = Math.min(end, box.scrollTop + SCROLL_STEP);
    // the list hears of the scroll and draws the rows now in view
    await frame();
    await until(() => covered(box, list.row), 'a scroll step');
  }
  return { firstScreen, scroll: performance.now() - scrollStarted, framesBefore };
}

async function run(): Promise<void> {
  await filled;
  if (asTheAppOpensIt) await BEFORE_OPENING[chosen]?.();
  // what a page does with its storage on its own before it is opened: not part of the figures
  await new Promise((resolve) => setTimeout(resolve, 50));
  start();
}

function start(): void {
  const read = READS[chosen];
  if (read) {
    const started = performance.now();
    read().then(
      () => report({ read: performance.now() - started }),
      (error: unknown) => report({ error: String(error) }),
    );
  } else if (!shown) {
    report({ error: `unknown list "${chosen}"` });
  } else {
    AppRegistry.registerComponent('Lists', () => () => <Page list={shown} />);
    const started = performance.now();
    AppRegistry.runApplication('Lists', {
      rootTag: document.getElementById('root') as unknown as RootTag,
      initialProps: {},
    });
    measure(shown, started).then(report, (error: unknown) => report({ error: String(error) }));
  }
}

run().catch((error: unknown) => report({ error: String(error) }));
