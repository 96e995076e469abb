/*
 * Drives the song card as a listener would: each test seeds a fresh kit of fakes, mounts
 * `SongScreen` in a native stack, presses what is on screen, and checks the visible text and often
 * also the store, deck or equalizer bridge behind it. The helpers share the module-level `kit`,
 * replaced before each test. Fakes that the first load must see are seeded or swapped before
 * `renderSong`; those meant for a later press may be changed after it. Tests that look at what the
 * deck plays first put the real controller into the kit, while the others use the kit's own player
 * or write the player store directly.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CatalogueError, type SongDetails } from '../api';
import { NOT_FOUND_TEXT } from '../api/errors';
import type { RootStackParamList } from '../navigation/navigationTypes';
import type { OfflineStore } from '../offline';
import type { PlayerState } from '../player';
import { deferred, type Deferred } from '../test/deferred';
import { shownRow } from '../test/shownRow';
import { renderWithServices, song } from '../test/screenKit';
import {
  createScreenTestKit,
  NOTHING_PLAYS,
  playbackOf,
  withFailingRealPlayer,
  withRealPlayer,
  type ScreenTestKit,
} from '../test/testServices';
import { SongScreen } from './SongScreen';

/**
 * Created once for the module: a navigator made during a render would be a new component type each
 * time, and React would remount the card and lose its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * A plain text is enough here: `focusAgain` needs just another route to visit, so that the card
 * loses focus and gets it back.
 */
const PlaylistListStandIn = () => <Text>screen PlaylistList</Text>;

let kit: ScreenTestKit;
// Tests overwrite methods and services on the kit itself, so a shared one would carry their
// failures and stored favourites into the next test. The helpers read `kit` when they are called,
// not when they are defined, and so get the current one.
beforeEach(() => {
  kit = createScreenTestKit();
});

/** A catalogue song with lyrics, known to the fake catalogue. */
function known(slug: string, extra: Partial<SongDetails> = {}): SongDetails {
  // `extra` is spread last and can replace any default, as `{ audioId: null }` does for a song
  // without audio. A second call for the same slug replaces the first entry.
  const details: SongDetails = { ...song(slug, { image: null }), lyrics: `Первая строка ${slug}\nВторая`, ...extra };
  kit.catalogue.details.set(slug, details);
  return details;
}

/**
 * The app's own controller in place of the recording one, the catalogue's song list holding
 * `slugs` (each known to the card too): a tap then plays on the fake deck.
 */
function realPlayerOver(...slugs: string[]) {
  for (const slug of slugs) known(slug);
  // The order of `slugs` becomes the play order: with a, b and c, playing a leaves b and c queued
  // behind it.
  kit.catalogue.cached = slugs.map((slug) => song(slug));
  return withRealPlayer(kit);
}
/**
 * Reads the deck afresh on each call, as a pair such as `['a', 'playing']`. Tests that also care
 * about the queue compare the whole of `playbackOf(kit)`.
 */
const deck = () => playbackOf(kit).deck;

/** The song card as the stack's first route, with the playlist list behind it; settles the load. */
async function renderSong(slug: string) {
  // Gives a test hold of the navigator from outside the tree: the current route's options, its
  // params, and moves between routes.
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = await renderWithServices(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="Song" component={SongScreen} initialParams={{ slug }} options={{ title: 'Песня' }} />
        <Stack.Screen name="PlaylistList" component={PlaylistListStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    kit,
  );
  // Lets the load started by the mount finish, so a test sees the card straight away. An answer
  // that the test holds back with `deferred` stays pending through this, which is how the spinner
  // can still be seen after `renderSong` returns.
  await settle();
  return {
    ...view,
    // A function rather than a value, because the title changes after the load. It reads the
    // options of the route in focus, so it speaks for the card only while the card is on top.
    headerTitle: () => (ref.getCurrentOptions() as { title?: string } | undefined)?.title,
    // Changes the params of the route already mounted instead of pushing a new one, so whatever
    // the card kept from the former song has a chance to show up under the next one.
    setSlug: (next: string) => act(async () => ref.setParams({ slug: next })),
    /** Opens another page over the card and comes back, as a listener would. */
    focusAgain: async () => {
      // Two separate acts, so that the move away is rendered and its effects have run before the
      // move back; the card then goes through a real loss and return of focus.
      await act(async () => ref.navigate('PlaylistList'));
      await act(async () => ref.goBack());
    },
  };
}

/** Lets every pending promise and the renders they cause finish. */
const settle = () => act(async () => {});
/** Signs are hidden from screen readers (their controls carry the words), so queries for them include hidden elements. */
const HIDDEN = { includeHiddenElements: true };
/**
 * `getByText` throws unless exactly one element matches, so a press also proves that the control
 * is there and that its text is unique. The async `act` lets promises started by the handler
 * settle before the next line, unless a test holds them.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const pressLabel = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/** A sheet's backdrop: screen readers see only the card, so it is hidden from their queries. */
const pressBackdrop = (testID: string) =>
  act(async () => fireEvent.press(screen.getByTestId(`${testID}-backdrop`, { includeHiddenElements: true })));
/**
 * Writes the store without going through the player, so the card can be shown states that are
 * awkward to reach by playing, such as a position of NaN. Fields left out of `patch` keep their
 * values.
 */
const playback = (patch: Partial<PlayerState>) => act(async () => kit.services.playerStore.setState(patch));
/** Makes `slug` the audio service's active track, with the rest of `patch`. */
const onTrack = (slug: string, patch: Partial<PlayerState> = {}) =>
  playback({
    activeTrack: { id: slug, url: `https://example.test/api/stream/${slug}`, title: slug, artist: 'Velunor' },
    ...patch,
  });

/** Downloads that wait for the test: it reports progress and ends each one; held songs are the ones it ended well. */
function holdDownloads() {
  // Taken before the swap below, so what isn't overridden still comes from the kit's own store.
  // Call `holdDownloads` before `renderSong`, so that the card works with the replacement from its
  // first load.
  const real = kit.services.offline;
  const held = new Set<string>();
  const running: {
    audioId: string;
    url: string;
    details: unknown;
    report: (fraction: number) => Promise<void>;
    done: Deferred<string>;
  }[] = [];
  const offline: OfflineStore = {
    ...real,
    hasEncryptedCache: async (audioId) => held.has(audioId),
    // Records the call and returns a promise that stays pending until `finish` or `fail`. The id
    // goes into `held` in the `then`, before the caller's own continuation, so a caller that asks
    // `hasEncryptedCache` right after its await already finds the song. A rejection skips that
    // step, and the song stays not held.
    ensureAudioEncrypted: (audioId, url, _headers, details, onProgress) => {
      const done = deferred<string>();
      // `report` wraps the callback in `act`, so the new percent is on screen once the test has
      // awaited it. A caller that passed no callback is simply not told.
      running.push({ audioId, url, details, report: (f) => act(async () => onProgress?.(f)), done });
      return done.promise.then((path) => {
        held.add(audioId);
        return path;
      });
    },
  };
  kit.services.offline = offline;
  return {
    running,
    // `index` counts downloads in the order they started, and the path is built from that entry's
    // audio id: `a-id` gives `/enc/a-id.enc`. An index with no download does nothing, so tests
    // check `running` separately.
    finish: (index = 0) => act(async () => running[index]?.done.resolve(`/enc/${running[index]?.audioId}.enc`)),
    fail: (error: unknown, index = 0) => act(async () => running[index]?.done.reject(error)),
  };
}

/** Rejections nobody handled while the test ran. */
function watchUnhandled(): unknown[] {
  // The array returned is live: the listener goes on pushing to it, so a test takes it before the
  // first action that could reject and compares it with `[]` at the end.
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', listener);
  // The listener sits on the whole process, so left in place it would go on collecting rejections
  // from later tests.
  afterEachOnce(() => process.off('unhandledRejection', listener));
  return seen;
}
const cleanups: (() => void)[] = [];
const afterEachOnce = (cleanup: () => void) => cleanups.push(cleanup);
// Registered once at module level, because Jest does not accept a new `afterEach` from inside a
// running test. `splice(0)` empties the list as it hands the entries over, so each cleanup runs
// once and the next test starts with none.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

describe('loading the song', () => {
  it('shows the spinner, then the card with its title in the header, its style, and stored flags', async () => {
    known('a', { title: 'Зеркало', style: 'Фолк' });
    // Stored before the card exists, so the flag on screen has to come from the library. The entry
    // has no audio id although the song's is `a-id`: the slug alone decides whether a song is a
    // favourite.
    await kit.services.library.toggleFavorite({ slug: 'a', title: 'Зеркало', style: null, image: null, audioId: null });
    const answer = deferred<SongDetails>();
    // `bind` keeps `this` for a method called apart from its object. The replacement waits for
    // `answer` and only then asks the original, so it returns whatever is in `details` at that
    // moment.
    const getSong = kit.catalogue.getSong.bind(kit.catalogue);
    kit.catalogue.getSong = (slug) => answer.promise.then(() => getSong(slug));

    const view = await renderSong('a');
    // `renderSong` has already settled, yet the song is still held back, so this is the loading
    // state itself and the header still has the route's default title.
    expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
    expect(view.headerTitle()).toBe('Песня');

    await act(async () => answer.resolve(known('a', { title: 'Зеркало', style: 'Фолк' })));
    expect(screen.getByText('Зеркало')).toBeOnTheScreen();
    expect(screen.getByText('Фолк')).toBeOnTheScreen();
    expect(view.headerTitle()).toBe('Зеркало');
    expect(screen.getByText('В избранном')).toBeOnTheScreen();
    expect(screen.getByText('Скачать офлайн')).toBeOnTheScreen();
    expect(screen.getByLabelText('Режим повтора: Повтор выключен')).toBeOnTheScreen();
  });

  // The same `CatalogueError('network')` gives its own sentence while the device is online, as one
  // row of the table shows. The network state is what picks the other sentence here.
  const offlineWith = (failure: Error) => {
    kit.network.setOnline(false);
    kit.catalogue.getSong = () => Promise.reject(failure);
  };

  // The `arrange` cells are functions because the table is built before `beforeEach` has made a
  // kit. In the last row `known('a') && …` just runs both steps, since `known` returns an object.
  // There the song loads and the store read fails after it, so the header already says "Песня a"
  // while the body shows the error.
  it.each`
    name                                           | arrange                                                                                | shown                                                  | header
    ${'an unknown slug without a stored copy'}     | ${() => undefined}                                                                     | ${NOT_FOUND_TEXT}                                      | ${'Песня'}
    ${'a failure without a message'}               | ${() => (kit.catalogue.getSong = () => Promise.reject(new Error('')))}                 | ${'Ошибка загрузки'}                                   | ${'Песня'}
    ${'a catalogue failure with its own sentence'} | ${() => (kit.catalogue.getSong = () => Promise.reject(new CatalogueError('network')))} | ${'Сеть недоступна. Проверь интернет и API_BASE_URL.'} | ${'Песня'}
    ${'no answer while the device is offline'}     | ${() => offlineWith(new CatalogueError('network'))}                                    | ${'Нет сети. Откройте, когда связь вернётся.'}         | ${'Песня'}
    ${'a collection-store failure after the song'} | ${() => known('a') && kit.kv.failOn('getItem', new Error('Диск занят.'))}              | ${'Диск занят.'}                                       | ${'Песня a'}
  `('shows only the message for $name', async ({ arrange, shown, header }) => {
    arrange();
    const view = await renderSong('a');
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The tab to the player pane stands for the whole card: if it is missing, nothing of the card
    // is drawn beside the message.
    expect(screen.queryByText('Плеер')).toBeNull();
    // the title goes up as soon as the song is there, before the rest of the load
    expect(view.headerTitle()).toBe(header);
  });

  it('draws a song whose title, style and lyrics are not texts, under the default header title', async () => {
    // The `as never` casts let values of the wrong type past the compiler. React throws on a plain
    // object used as a child, so a style such as `{ bold: true }` must be dropped before it is
    // drawn; the title 42 leaves the default header, and the array of lyrics counts as no lyrics.
    known('odd', {
      title: 42 as never,
      style: { bold: true } as never,
      lyrics: ['строка'] as never,
      image: 7 as never,
    });
    const view = await renderSong('odd');
    expect(view.headerTitle()).toBe('Песня');
    expect(screen.getByText('Для этого трека текст пока не найден.')).toBeOnTheScreen();
    expect(screen.getByText('Воспроизвести')).toBeOnTheScreen();
    await press('Текст');
    expect(within(screen.getByTestId('lyrics-reader')).getByText('Слушать')).toBeOnTheScreen();
  });

  it('keeps the default support settings when they cannot be read', async () => {
    known('a');
    // An `Error` in place of the settings makes reading them fail. The card must still load, and
    // its panel must open with a phone number of its own.
    kit.catalogue.support = new Error('нет ответа');
    await renderSong('a');
    await press('поддержать проект «Velunor»');
    expect(screen.getByText('Поддержать проект можно по номеру:')).toBeOnTheScreen();
    expect(screen.getByText('+70000000000')).toBeOnTheScreen();
  });
});

describe('the panes', () => {
  it('shows the first five non-blank lines in the preview, and the whole lyrics in the reader', async () => {
    // Without the blank lines this leaves A to F, six lines. The preview stops after the fifth, E,
    // so F can be seen only in the reader.
    const lyrics = '\n  \nA\n\nB\nC\nD\nE\nF';
    known('a', { lyrics });
    await renderSong('a');
    expect(within(screen.getByTestId('lyrics-preview')).getByText('A\nB\nC\nD\nE')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('lyrics-preview')));
    expect(within(screen.getByTestId('lyrics-reader')).getByText(lyrics)).toBeOnTheScreen();
    // The panes take turns rather than lie over each other: with the reader open the play button
    // is gone from the tree, and "Плеер" brings it back.
    expect(screen.queryByText('Воспроизвести')).toBeNull();
    await press('Плеер');
    expect(screen.getByText('Воспроизвести')).toBeOnTheScreen();
  });

  it('plays this song from "Слушать" and pauses whatever plays from "Пауза"', async () => {
    realPlayerOver('a', 'b');
    await renderSong('a');
    await press('Текст');
    await press('Слушать');
    // The reader has one button for both actions, and its text follows the deck: "Слушать" has
    // become "Пауза" by the next press.
    expect(deck()).toEqual(['a', 'playing']);
    await press('Пауза');
    expect(deck()).toEqual(['a', 'paused']);
  });

  it('has no playback or download for a song without audio, says so, and no play button in the reader', async () => {
    known('mute', { audioId: null, lyrics: '' });
    await renderSong('mute');
    expect(screen.getByText('У этой песни пока нет аудио.')).toBeOnTheScreen();
    // Only the controls that need audio disappear. The playlist button, the lyrics notice and the
    // support link are checked further down and must stay.
    for (const gone of ['Воспроизвести', 'Скачать офлайн']) expect(screen.queryByText(gone)).toBeNull();
    for (const gone of ['Предыдущий трек', 'Продолжить', 'Следующий трек'])
      expect(screen.queryByLabelText(gone)).toBeNull();
    expect(screen.queryByLabelText('Позиция в треке')).toBeNull();
    expect(screen.getByText('В плейлист')).toBeOnTheScreen();
    expect(screen.getByText('Для этого трека текст пока не найден.')).toBeOnTheScreen();
    expect(screen.getByText('поддержать проект «Velunor»')).toBeOnTheScreen();
    await press('Текст');
    expect(screen.queryByText('Слушать')).toBeNull();
  });
});

describe('playback controls', () => {
  it('play, next, previous and play/pause move what plays', async () => {
    realPlayerOver('a', 'b', 'c');
    await renderSong('a');
    await press('Воспроизвести');
    // Playing one song queues the rest of the catalogue's list behind it, here b and c after a.
    // The steps below depend on that: next reaches b, and previous returns to a.
    expect(playbackOf(kit)).toEqual({ deck: ['a', 'playing'], queue: ['a', ['b', 'c']] });
    await pressLabel('Следующий трек');
    expect(deck()).toEqual(['b', 'playing']);
    await pressLabel('Предыдущий трек');
    expect(deck()).toEqual(['a', 'playing']);
    await pressLabel('Приостановить');
    expect(deck()).toEqual(['a', 'paused']);
    await pressLabel('Продолжить');
    expect(deck()).toEqual(['a', 'playing']);
  });

  it('follows the audio service while its song is the active track: its state and its times', async () => {
    known('a');
    await renderSong('a');
    // The clock cuts fractions off while the slider's number is rounded: 75.9 s reads 01:15 (60 +
    // 15) but gives `now: 76`. The duration of 200 s is 3 × 60 + 20, so 03:20.
    await onTrack('a', { playbackState: 'playing', progress: { position: 75.9, duration: 200 } });
    expect(within(screen.getByLabelText('Приостановить')).getByTestId('icon-pause', HIDDEN)).toBeOnTheScreen();
    expect(screen.getByText('01:15')).toBeOnTheScreen();
    expect(screen.getByText('03:20')).toBeOnTheScreen();
    expect(screen.getByLabelText('Позиция в треке')).toHaveAccessibilityValue({ now: 76, text: '01:15 из 03:20' });
    // The patch does not name a track, so a stays the active one and the card keeps following it.
    // A position of NaN and a negative duration both fall back to 00:00, hence two matches below.
    await playback({ playbackState: 'paused', progress: { position: Number.NaN, duration: -3 } });
    expect(within(screen.getByLabelText('Продолжить')).getByTestId('icon-play', HIDDEN)).toBeOnTheScreen();
    expect(screen.getAllByText('00:00')).toHaveLength(2);
  });

  it('seeks where the timeline is tapped or dragged to, and by 10 s from the accessibility actions', async () => {
    realPlayerOver('a');
    await renderSong('a');
    await press('Воспроизвести');
    /** The deck at 100 of 200 s again, as the card shows it; then where a gesture took it. */
    const from100 = () => act(async () => kit.audio.setProgress(100, 200));
    // The duration has to be known first, because the card takes no seek without one. Starting
    // again from 100 before a gesture also keeps the results independent of each other.
    await from100();
    const bar = screen.getByLabelText('Позиция в треке');
    // Nothing is laid out in the test renderer, so the bar has to be told its width; the share of
    // the track under a finger is worked out from these 300 points.
    await act(async () =>
      fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 20 } } }),
    );
    // the bar starts 20 points into the page
    const touch = (pageX: number) => ({ nativeEvent: { pageX, locationX: pageX - 20 } });
    const reached: number[] = [];
    // Page position 95 is 75 points into the bar, a quarter of 300, so the tap lands on 50 of 200
    // s.
    await act(async () => fireEvent(bar, 'responderGrant', touch(95)));
    await act(async () => fireEvent(bar, 'responderRelease', touch(95)));
    reached.push(kit.audio.position);
    await from100();
    await act(async () => fireEvent(bar, 'responderGrant', touch(20)));
    // `locationX` is 0 here, so the place can only come from `pageX` and the bar's start learnt at
    // the grant (20 − 0 = 20). That gives 170 − 20 = 150 points, half the bar, or 100 s.
    await act(async () => fireEvent(bar, 'responderMove', { nativeEvent: { pageX: 170, locationX: 0 } }));
    expect(bar).toHaveAccessibilityValue({ now: 100, text: '01:40 из 03:20' });
    // nothing moves until the finger is lifted
    expect(kit.audio.position).toBe(100);
    // The finger ends 880 points along a bar of 300. The share is held at the full length, so the
    // seek goes to 200 s and not past the end.
    await act(async () => fireEvent(bar, 'responderRelease', { nativeEvent: { pageX: 900, locationX: 0 } }));
    reached.push(kit.audio.position);
    for (const actionName of ['increment', 'decrement']) {
      await from100();
      await act(async () => fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName } }));
      reached.push(kit.audio.position);
    }
    // In order: the tap, the drag past the end, ten seconds forward from 100, and ten back from
    // 100.
    expect(reached).toEqual([50, 200, 110, 90]);
  });

  it.each`
    kept                       | times
    ${null}                    | ${['00:00', '00:00']}
    ${{ at: 42, length: 180 }} | ${['00:42', '03:00']}
  `('shows its own song, not the one playing: kept place $kept, times $times', async ({ kept, times }) => {
    const player = realPlayerOver('a', 'b');
    // Saved before the card opens, because a song that isn't playing shows its kept place: 42 s
    // reads 00:42 and 180 s reads 03:00. Without a kept place both clocks stand at zero.
    if (kept) await kit.services.positions.savePosition('a', kept.at, kept.length);
    await player.playList([song('a'), song('b')], 'b');
    await act(async () => kit.audio.setProgress(75, 200));
    await renderSong('a');
    // The pattern picks out just the two clock texts, position first and duration second. Had the
    // card followed b, at 75 of 200 s, they would read 01:15 and 03:20.
    expect(screen.getAllByText(/^\d\d:\d\d$/).map((node) => node.props.children)).toEqual(times);
    // its timeline does not move the other song
    await act(async () =>
      fireEvent(screen.getByLabelText('Позиция в треке'), 'accessibilityAction', {
        nativeEvent: { actionName: 'increment' },
      }),
    );
    expect([deck(), kit.audio.position]).toEqual([['b', 'playing'], 75]);
    // its middle button starts this song, from its kept place, rather than pausing the other one
    await pressLabel('Продолжить');
    // The press takes the deck from b to a and starts at the kept 42 s, or at 0 when nothing was
    // kept.
    expect([deck(), kit.audio.position]).toEqual([['a', 'playing'], kept?.at ?? 0]);

    // once it is the song that plays, the card follows it
    await act(async () => kit.audio.setProgress(5, 180));
    expect(screen.getAllByText(/^\d\d:\d\d$/).map((node) => node.props.children)).toEqual(['00:05', '03:00']);
    expect(screen.getByLabelText('Приостановить')).toBeOnTheScreen();
  });

  it('takes no seek while the duration is unknown', async () => {
    realPlayerOver('a');
    await renderSong('a');
    const bar = screen.getByLabelText('Позиция в треке');
    // By refusing the responder role the bar ignores touches altogether. Accessibility actions do
    // not pass through this question, so the next line tries one separately.
    expect(bar.props.onStartShouldSetResponder()).toBe(false);
    await act(async () => fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }));
    expect(playbackOf(kit)).toEqual(NOTHING_PLAYS);
  });

  it('catches every failing transport, play and favourite call: nothing changes, nothing is left unhandled, and the next press works', async () => {
    const unhandled = watchUnhandled();
    for (const slug of ['a', 'b']) known(slug);
    kit.catalogue.cached = [song('a'), song('b')];
    // The songs are set up by hand because this call installs its own player. `failNext` makes the
    // named operation fail once, so the second tap of a step meets a working one.
    const { failNext } = withFailingRealPlayer(kit);
    await renderSong('a');
    const where = () => [deck(), kit.audio.position];
    const increment = () =>
      act(async () =>
        fireEvent(screen.getByLabelText('Позиция в треке'), 'accessibilityAction', {
          nativeEvent: { actionName: 'increment' },
        }),
      );
    // Each row holds a name, the operation to fail, the tap, and the deck and position after the
    // tap that works. The order matters, since each step starts where the one before ended: a
    // plays, then b, then a again, a seek to 10 s, a pause there, and the reader resuming from the
    // same place.
    const steps: [string, Parameters<typeof failNext>[0], () => Promise<unknown>, unknown[]][] = [
      ['play', 'playBySlug', () => press('Воспроизвести'), [['a', 'playing'], 0]],
      ['next', 'skipNext', () => pressLabel('Следующий трек'), [['b', 'playing'], 0]],
      ['previous', 'skipPrev', () => pressLabel('Предыдущий трек'), [['a', 'playing'], 0]],
      ['seek', 'seek', increment, [['a', 'playing'], 10]],
      ['pause', 'togglePlay', () => pressLabel('Приостановить'), [['a', 'paused'], 10]],
      ['the reader’s play', 'playBySlug', () => press('Слушать'), [['a', 'playing'], 10]],
    ];
    for (const [name, op, tap, after] of steps) {
      // The seek needs a known duration. From 0 of 100 s, one increment leads to the expected 10.
      if (name === 'seek') await act(async () => kit.audio.setProgress(0, 100));
      if (name === 'the reader’s play') await press('Текст');
      // Read after the preparations above, so the comparison covers the failing tap alone.
      const before = where();
      failNext(op);
      await tap();
      // Node raises `unhandledRejection` once the promise queue has drained, and `setImmediate`
      // fires after that. A rejection nobody caught would therefore be in `unhandled` by the time
      // this resolves.
      await new Promise((resolve) => setImmediate(resolve));
      // Comparing the name along with the state makes a failed check say which step of the loop it
      // belongs to.
      expect([name, where()]).toEqual([name, before]);
      await tap();
      expect([name, where()]).toEqual([name, after]);
    }
    // Reading still works and writing fails, so the press cannot store the favourite. The button
    // must then keep its old text and agree with the store. The last step left the reader open,
    // hence the return to "Плеер" first.
    kit.kv.failOn('setItem', new Error('Диск полон.'));
    await press('Плеер');
    await press('В избранное');
    await new Promise((resolve) => setImmediate(resolve));
    expect(screen.getByText('В избранное')).toBeOnTheScreen();
    await expect(kit.services.library.isTrackFavorite('a')).resolves.toBe(false);
    expect(unhandled).toEqual([]);
  });
});

describe('the queue', () => {
  // b plays, c follows; the card is a's, or that of "mute", a song without audio
  it.each<[string, string, boolean, string[], string]>([
    ['Играть следующей', 'a', true, ['a', 'c'], 'Песня будет следующей'],
    ['Добавить в очередь', 'a', true, ['c', 'a'], 'Добавлено в очередь'],
    ['Играть следующей', 'a', false, ['c'], 'Песня не скачана'],
    ['Добавить в очередь', 'mute', true, ['c'], 'У этой песни пока нет аудио.'],
  ])(
    '"%s" on the card of %s (online: %s) leaves %j after the song that plays, and says so',
    async (button, slug, online, after, message) => {
      const player = realPlayerOver('b', 'c');
      // Known to the card but absent from the controller's list of b and c, so if a turns up in
      // the queue, the button put it there.
      known('a', { style: 'Фолк' });
      known('mute', { audioId: null });
      await player.playList([song('b'), song('c')], 'b');
      // Switched after b has started, so losing the network affects the queue button and not the
      // playback. Offline, a song that isn't downloaded is refused.
      kit.network.setOnline(online);
      await renderSong(slug);
      await press(button);
      // Playing next puts a before c, and adding to the queue puts it after c; both refusals leave
      // c alone. In every row b must go on playing undisturbed.
      expect(playbackOf(kit)).toEqual({ deck: ['b', 'playing'], queue: ['b', after] });
      expect(screen.getByTestId('queue-message')).toHaveTextContent(message);
    },
  );

  it('a failure shows its own sentence, or one of the card’s when it has none', async () => {
    known('a');
    await renderSong('a');
    // This test uses the kit's own player, whose `failures` map is keyed by method name. The
    // error's message is shown as it is; the empty one set below makes the card use its own
    // sentence.
    kit.player.failures.set('playNext', new Error('Очередь занята'));
    await press('Играть следующей');
    expect(screen.getByTestId('queue-message')).toHaveTextContent('Очередь занята');
    kit.player.failures.set('addToQueue', new Error(''));
    await press('Добавить в очередь');
    expect(screen.getByTestId('queue-message')).toHaveTextContent('Не удалось поставить песню в очередь');
  });
});

describe('favourite', () => {
  it('turns on and off with its presses, as the store keeps it', async () => {
    known('a');
    await renderSong('a');
    // The two texts differ in the last letter alone: "В избранное" offers to add the song, "В
    // избранном" says it is already there. Mixing them up turns a check into its opposite.
    await press('В избранное');
    expect(screen.getByText('В избранном')).toBeOnTheScreen();
    await expect(kit.services.library.isTrackFavorite('a')).resolves.toBe(true);
    await press('В избранном');
    expect(screen.getByText('В избранное')).toBeOnTheScreen();
    await expect(kit.services.library.isTrackFavorite('a')).resolves.toBe(false);
  });

  it('shows a change made elsewhere (the full player) when the card is shown again', async () => {
    known('a');
    const view = await renderSong('a');
    // Goes straight to the library without a press on the card. The test asks for the new text
    // once focus has come back, not at the moment of the change.
    await kit.services.library.toggleFavorite({ slug: 'a', title: 'a', style: null, image: null, audioId: 'a-id' });
    await view.focusAgain();
    expect(screen.getByText('В избранном')).toBeOnTheScreen();
  });
});

describe('download', () => {
  it('counts the percent up to "Скачано офлайн", starts once for a second press, and then does nothing', async () => {
    const downloads = holdDownloads();
    known('a', { title: 'Зеркало', style: null, image: 'https://music.test/a.jpg' });
    await renderSong('a');
    // Found by test id, because the button's text changes with each stage of the download.
    const button = screen.getByTestId('download-button');
    await fireEvent.press(button);
    await fireEvent.press(button);
    // The first download is still pending at the second press, and `holdDownloads` records each
    // call it gets, so a count of one shows that the card itself held the second press back.
    expect(downloads.running).toHaveLength(1);
    expect(downloads.running[0]).toMatchObject({
      audioId: 'a-id',
      url: 'https://music.test/api/stream/a-id',
      details: { slug: 'a', title: 'Зеркало', style: null, image: 'https://music.test/a.jpg' },
    });
    expect(screen.getByText('Скачивание 0%')).toBeOnTheScreen();
    // The share becomes a rounded percent: 0.004 gives 0.4 and so 0, while 0.995 gives 99.5 and so
    // 100. NaN counts as 0, and 3 is held at 100. The drop from 100 back to 0 shows that the
    // latest report wins, even when it is lower.
    for (const [fraction, shown] of [
      [0.004, 'Скачивание 0%'],
      [0.5, 'Скачивание 50%'],
      [0.995, 'Скачивание 100%'],
      [Number.NaN, 'Скачивание 0%'],
      [3, 'Скачивание 100%'],
    ] as const) {
      await downloads.running[0]?.report(fraction);
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
    await downloads.finish();
    expect(screen.getByText('Скачано офлайн')).toBeOnTheScreen();
    await act(async () => fireEvent.press(button));
    expect(downloads.running).toHaveLength(1);
  });

  // The error's own message is shown if it has one. An empty message and a rejection with
  // something other than an `Error` both lead to the card's own sentence.
  it.each`
    failure                          | shown
    ${new Error('Сеть недоступна.')} | ${'Сеть недоступна.'}
    ${new Error('')}                 | ${'Не удалось скачать офлайн'}
    ${'not an error'}                | ${'Не удалось скачать офлайн'}
  `('a failed download shows "$shown" and can be tried again', async ({ failure, shown }) => {
    const downloads = holdDownloads();
    known('a');
    await renderSong('a');
    await press('Скачать офлайн');
    await downloads.fail(failure);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    await press('Скачать офлайн');
    // The second download is still pending here, so the old message must go when a new try starts,
    // not when it ends.
    expect(screen.queryByText(shown)).toBeNull();
    expect(downloads.running).toHaveLength(2);
  });

  it.each`
    case                                    | response                                    | shown
    ${'a download the server refuses'}      | ${{ body: new Uint8Array(0), status: 404 }} | ${'Не удалось скачать песню (HTTP 404).'}
    ${'a download the network cannot make'} | ${null}                                     | ${'Не удалось скачать песню.'}
  `('the offline store failing $case shows "$shown" on the card', async ({ response, shown }) => {
    known('a');
    // `null` means nothing is served at the song's address, which the fake file system reports as
    // a network failure. No `holdDownloads` here: the kit's own offline store makes the request,
    // and its sentences must reach the card unchanged.
    if (response) kit.fs.serve('https://music.test/api/stream/a-id', response);
    await renderSong('a');
    await press('Скачать офлайн');
    // A second round of settling, as the download runs through more steps than a simple press.
    await settle();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    await expect(kit.services.offline.hasEncryptedCache('a-id')).resolves.toBe(false);
  });

  it('stores the song through the offline store with its stream address and headers', async () => {
    known('a');
    kit.fs.serve('https://music.test/api/stream/a-id', { body: new Uint8Array(4000).fill(7) });
    await renderSong('a');
    await press('Скачать офлайн');
    await settle();
    expect(screen.getByText('Скачано офлайн')).toBeOnTheScreen();
    // `toMatchObject` allows the request to carry further headers; these two must be there with
    // these values, and `X-Audio` must be the audio id, not the slug.
    expect(kit.fs.requests[0]?.headers).toMatchObject({ Accept: 'audio/mpeg,*/*', 'X-Audio': 'a-id' });
    await expect(kit.services.offline.hasEncryptedCache('a-id')).resolves.toBe(true);
  });

  it('a new slug gets a fresh card, and the old song’s download never reaches it', async () => {
    const downloads = holdDownloads();
    known('a', { title: 'Первая' });
    known('b', { title: 'Вторая' });
    const view = await renderSong('a');
    // These presses leave a trace of each kind on the first song: a favourite, a download at 40 %
    // and an open reader. The second song's card must take over neither the favourite nor the
    // download.
    await press('В избранное');
    await press('Скачать офлайн');
    await downloads.running[0]?.report(0.4);
    await press('Текст');

    await view.setSlug('b');
    await settle();
    expect(view.headerTitle()).toBe('Вторая');
    await press('Плеер');
    expect(screen.getByText('В избранное')).toBeOnTheScreen();
    expect(screen.getByText('Скачать офлайн')).toBeOnTheScreen();

    // The first song's download is still running while the second is on screen. Its late progress
    // and then its failure must both change nothing there.
    await downloads.running[0]?.report(0.8);
    await downloads.fail(new Error('Сеть недоступна.'));
    expect(screen.getByText('Скачать офлайн')).toBeOnTheScreen();
    expect(screen.queryByText('Сеть недоступна.')).toBeNull();

    await press('Скачать офлайн');
    // The second song's download is a new entry at index 1, so its own progress does reach the
    // card.
    expect(downloads.running.map((run) => run.audioId)).toEqual(['a-id', 'b-id']);
    await downloads.running[1]?.report(0.25);
    expect(screen.getByText('Скачивание 25%')).toBeOnTheScreen();
  });

  it('a slug change while the first song loads shows only the second', async () => {
    const first = deferred<void>();
    known('a', { title: 'Первая' });
    known('b', { title: 'Вторая' });
    const getSong = kit.catalogue.getSong.bind(kit.catalogue);
    // Only a waits; b is answered at once. The answers therefore arrive in the opposite order to
    // the requests.
    kit.catalogue.getSong = (slug) => (slug === 'a' ? first.promise.then(() => getSong(slug)) : getSong(slug));
    const view = await renderSong('a');
    await view.setSlug('b');
    await settle();
    // The first song's answer comes when the second is already shown. A card that accepted
    // whichever answer came last would switch back to "Первая".
    await act(async () => first.resolve());
    expect(screen.getByText('Вторая')).toBeOnTheScreen();
    expect(screen.queryByText('Первая')).toBeNull();
    expect(view.headerTitle()).toBe('Вторая');
  });
});

describe('the sheets', () => {
  // `opener` is the text of the button on the card, and `testID` is the root from which the names
  // of the backdrop and the modal are built.
  it.each`
    sheet                  | opener                           | content                           | testID
    ${'support panel'}     | ${'поддержать проект «Velunor»'} | ${'Поддержать проект'}            | ${'support-panel'}
    ${'repeat-mode sheet'} | ${'Повтор выключен'}             | ${'Повторять этот трек'}          | ${'repeat-sheet'}
    ${'add-to-playlist'}   | ${'В плейлист'}                  | ${'Добавить в плейлист'}          | ${'playlist-sheet'}
    ${'equalizer sheet'}   | ${'Эквалайзер'}                  | ${'Открыть системный эквалайзер'} | ${'equalizer-sheet'}
  `(
    'the $sheet stays open on a tap inside and closes on its backdrop and on back',
    async ({ opener, content, testID }) => {
      known('a');
      await renderSong('a');
      await press(opener);
      expect(screen.getByText(content)).toBeOnTheScreen();
      // `fireEvent` looks for a handler on the element and then up through its parents, so a tap
      // inside that fell through to the backdrop's handler would close the sheet here.
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
      expect(screen.getByTestId(testID)).toBeOnTheScreen();
      await pressBackdrop(testID);
      expect(screen.queryByTestId(testID)).toBeNull();

      await press(opener);
      // React Native's `Modal` reports the Android back button through `onRequestClose`. The sheet
      // was opened a second time for this, which also shows that closing it by the backdrop does
      // not keep it from opening again.
      await act(async () => fireEvent(screen.getByTestId(`${testID}-modal`), 'requestClose'));
      expect(screen.queryByTestId(testID)).toBeNull();
    },
  );
});

describe('support panel', () => {
  // The QR view needs two things: a picture, and a mode other than "phone". Without a picture even
  // the mode "qr" falls back to the phone number.
  it.each`
    mode       | qrImage                        | view
    ${'auto'}  | ${'https://music.test/qr.png'} | ${'qr'}
    ${'qr'}    | ${'https://music.test/qr.png'} | ${'qr'}
    ${'auto'}  | ${null}                        | ${'phone'}
    ${'qr'}    | ${null}                        | ${'phone'}
    ${'phone'} | ${'https://music.test/qr.png'} | ${'phone'}
  `('mode $mode with QR $qrImage shows the $view view', async ({ mode, qrImage, view }) => {
    known('a');
    kit.catalogue.support = { phone: '+7 701 000 00 00', mode, qrImage };
    await renderSong('a');
    await press('поддержать проект «Velunor»');
    if (view === 'qr') {
      // Both branches also check that the other view's content is absent, so drawing the two views
      // together would fail.
      expect(screen.getByText('Сканируй QR для поддержки:')).toBeOnTheScreen();
      expect(screen.getByTestId('support-qr').props.source).toEqual({ uri: qrImage });
      expect(screen.queryByText('+7 701 000 00 00')).toBeNull();
    } else {
      expect(screen.getByText('Поддержать проект можно по номеру:')).toBeOnTheScreen();
      expect(screen.getByLabelText('Kaspi')).toBeOnTheScreen();
      expect(screen.getByLabelText('Halyk')).toBeOnTheScreen();
      expect(screen.getByText('+7 701 000 00 00')).toBeOnTheScreen();
      expect(screen.queryByTestId('support-qr')).toBeNull();
    }
    await press('Закрыть');
    expect(screen.queryByText('Поддержать проект')).toBeNull();
  });

  it('falls back to the phone view when the QR picture does not load', async () => {
    known('a');
    kit.catalogue.support = { phone: '+7 701 000 00 00', mode: 'qr', qrImage: 'https://music.test/gone.png' };
    await renderSong('a');
    await press('поддержать проект «Velunor»');
    // No picture is really loaded in a test, so the failure is sent to the image by hand. It has
    // to outweigh the mode "qr", which on its own would keep the picture.
    await act(async () => fireEvent(screen.getByTestId('support-qr'), 'error', { nativeEvent: { error: '404' } }));
    expect(screen.getByText('Поддержать проект можно по номеру:')).toBeOnTheScreen();
    expect(screen.getByText('+7 701 000 00 00')).toBeOnTheScreen();
  });
});

describe('repeat-mode sheet', () => {
  // Returns a list rather than one label, so comparing it with a single entry also proves that no
  // second row is checked. It throws while the sheet is closed, since there are no radio rows
  // then.
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((row) => row.props.accessibilityState?.checked)
      .map((row) => row.props.accessibilityLabel);

  it('checks the current mode, applies a choice, closes, and the button follows', async () => {
    known('a');
    await renderSong('a');
    await pressLabel('Режим повтора: Повтор выключен');
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'Повторять все',
      'Повторять этот трек',
      'Случайный порядок',
      'Повтор выключен',
    ]);
    expect(checked()).toEqual(['Повтор выключен']);
    expect(within(screen.getByLabelText('Повтор выключен')).getByTestId('icon-check', HIDDEN)).toBeOnTheScreen();
    await pressLabel('Повторять этот трек');
    expect(screen.queryByTestId('repeat-sheet')).toBeNull();
    expect(screen.getByLabelText('Режим повтора: Повторять этот трек')).toBeOnTheScreen();

    await pressLabel('Режим повтора: Повторять этот трек');
    expect(checked()).toEqual(['Повторять этот трек']);
    // Choosing the mode that is already on must still close the sheet and must leave the mode as
    // it is, not switch it off.
    await pressLabel('Повторять этот трек');
    expect(screen.queryByTestId('repeat-sheet')).toBeNull();
    expect(kit.services.playerStore.getState().mode).toBe('repeat_one');
  });

  it('the button shows a mode set elsewhere (the bar, the full player) at once', async () => {
    known('a');
    await renderSong('a');
    // Set in the store directly, with no press and no return of focus, so the label has to follow
    // the store itself.
    await act(async () => kit.services.playerStore.setState({ mode: 'repeat_all' }));
    expect(screen.getByLabelText('Режим повтора: Повторять все')).toBeOnTheScreen();
  });

  it('stays open on a failure and shows the mode the player is in', async () => {
    const unhandled = watchUnhandled();
    known('a');
    await renderSong('a');
    kit.player.failures.set('setPlaybackMode', new Error('no audio session'));
    await pressLabel('Режим повтора: Повтор выключен');
    await pressLabel('Случайный порядок');
    // The sheet closes after a choice that worked. On a failure it stays, so that the listener can
    // see the mode and choose again.
    expect(screen.getByTestId('repeat-sheet')).toBeOnTheScreen();
    // the controller takes the mode before it fails to apply it
    expect(kit.player.getPlaybackMode()).toBe('shuffle');
    expect(checked()).toEqual(['Случайный порядок']);
    expect(screen.getByLabelText('Режим повтора: Случайный порядок')).toBeOnTheScreen();
    expect(unhandled).toEqual([]);
  });

  it('reads the mode once when the card opens', async () => {
    known('a');
    // Set before the card is mounted, so the card cannot have seen the change happen and must read
    // the current mode.
    await kit.player.setPlaybackMode('repeat_all');
    await renderSong('a');
    expect(screen.getByLabelText('Режим повтора: Повторять все')).toBeOnTheScreen();
  });
});

describe('add-to-playlist sheet', () => {
  // The pattern ends before the count, so it finds the row whatever the number is, with or without
  // the "трек уже здесь" ending. `name` becomes part of the pattern: use names without characters
  // special to regular expressions.
  const row = (name: string) => screen.getByLabelText(new RegExp(`^Добавить в «${name}», треков: `));
  /** The playlist's row as drawn: its name, the check mark and the count. */
  const shown = (name: string) => shownRow(new RegExp(`^Добавить в «${name}», треков: `));

  it('adds the song, says so, and shows the new counts; a second add says it is there already', async () => {
    known('a');
    await kit.services.library.createPlaylist('Дорога');
    await renderSong('a');
    await press('В плейлист');
    expect(screen.getAllByLabelText(/^Добавить в «/).map((item) => item.props.accessibilityLabel)).toEqual([
      'Добавить в «Избранное», треков: 0',
      'Добавить в «Дорога», треков: 0',
    ]);
    expect(within(shown('Дорога')).queryByTestId('icon-check', HIDDEN)).toBeNull();
    // The row's texts are joined without a space, so the name "Дорога" and the count 0 read as
    // "Дорога0".
    expect(shown('Дорога')).toHaveTextContent('Дорога0');
    await act(async () => fireEvent.press(row('Дорога')));
    expect(screen.getByText('Трек добавлен.')).toBeOnTheScreen();
    // the playlist now holds the song: it says so and carries the check mark; the favourites do not
    expect(row('Дорога').props.accessibilityLabel).toBe('Добавить в «Дорога», треков: 1, трек уже здесь');
    expect(within(shown('Дорога')).getByTestId('icon-check', HIDDEN)).toBeOnTheScreen();
    expect(shown('Дорога')).toHaveTextContent('Дорога1');
    expect(within(shown('Избранное')).queryByTestId('icon-check', HIDDEN)).toBeNull();
    // The same song again: the message changes, but the count stays at 1, and the store check
    // below finds a single track.
    await act(async () => fireEvent.press(row('Дорога')));
    expect(screen.getByText('Трек уже есть в плейлисте.')).toBeOnTheScreen();
    expect(row('Дорога').props.accessibilityLabel).toBe('Добавить в «Дорога», треков: 1, трек уже здесь');
    // "Избранное" comes first in the list, as the labels above show, so the playlist made here is
    // the second entry.
    const [, road] = await kit.services.library.listPlaylists();
    expect(road?.tracks.map((track) => [track.slug, track.audioId, track.style])).toEqual([['a', 'a-id', 'Рок']]);
  });

  it('says "Плейлист не найден." for a playlist deleted meanwhile, and clears the text when opened again', async () => {
    known('a');
    const road = await kit.services.library.createPlaylist('Дорога');
    await renderSong('a');
    await press('В плейлист');
    // Deleted from the library while the sheet is open, so its row is still drawn and can be
    // pressed; the library finds the playlist missing only at that press.
    await kit.services.library.deletePlaylist(road.id);
    await act(async () => fireEvent.press(row('Дорога')));
    expect(screen.getByText('Плейлист не найден.')).toBeOnTheScreen();
    await pressBackdrop('playlist-sheet');
    // Opening the sheet again must read the playlists anew, which drops the deleted row, and must
    // start without the old message.
    await press('В плейлист');
    expect(screen.queryByText('Плейлист не найден.')).toBeNull();
    expect(screen.queryByLabelText(/^Добавить в «Дорога»/)).toBeNull();
  });

  it('says "Не удалось добавить трек." for a failure without a message', async () => {
    known('a');
    await renderSong('a');
    await press('В плейлист');
    kit.services.library.addTrackToPlaylist = () => Promise.reject(new Error(''));
    await act(async () => fireEvent.press(row('Избранное')));
    expect(screen.getByText('Не удалось добавить трек.')).toBeOnTheScreen();
  });

  it('keeps "Трек добавлен." when reading the playlists again fails', async () => {
    known('a');
    await renderSong('a');
    await press('В плейлист');
    const library = kit.services.library;
    const listPlaylists = library.listPlaylists.bind(library);
    // The add itself works, and reading the new counts after it fails. The song is in the playlist
    // by then, so the success text must stand and the error must not replace it.
    library.listPlaylists = () => Promise.reject(new Error('Диск занят.'));
    await act(async () => fireEvent.press(row('Избранное')));
    expect(screen.getByText('Трек добавлен.')).toBeOnTheScreen();
    expect(screen.queryByText('Диск занят.')).toBeNull();
    library.listPlaylists = listPlaylists;
  });

  it('adding to "Избранное" turns the favourite button on', async () => {
    known('a');
    await renderSong('a');
    await press('В плейлист');
    // The "Избранное" playlist and the favourite flag are the same stored data. The button must
    // therefore turn on after this, and its press must take the song out again.
    await act(async () => fireEvent.press(row('Избранное')));
    await pressBackdrop('playlist-sheet');
    expect(screen.getByText('В избранном')).toBeOnTheScreen();
    await press('В избранном');
    expect(screen.getByText('В избранное')).toBeOnTheScreen();
    await expect(kit.services.library.isTrackFavorite('a')).resolves.toBe(false);
  });

  const nameField = () => screen.getByLabelText('Название нового плейлиста');
  // The name field has to be open already, or `nameField` throws. Typing and pressing are separate
  // acts, so the press handler sees the name just typed.
  const createNamed = async (name: string) => {
    await act(async () => fireEvent.changeText(nameField(), name));
    await press('Создать');
  };

  it('"Создать новый плейлист" makes the named playlist in the sheet with the song in it', async () => {
    known('a');
    await renderSong('a');
    await press('В плейлист');
    await press('Создать новый плейлист');
    await createNamed('В дорогу');
    expect(screen.getByTestId('playlist-sheet')).toBeOnTheScreen();
    expect(screen.getByText('Плейлист создан, трек добавлен.')).toBeOnTheScreen();
    expect(row('В дорогу').props.accessibilityLabel).toBe('Добавить в «В дорогу», треков: 1, трек уже здесь');
    // the field has gone back to the row that opens it
    expect(screen.queryByLabelText('Название нового плейлиста')).toBeNull();
    expect(screen.getByText('Создать новый плейлист')).toBeOnTheScreen();
    const made = (await kit.services.library.listPlaylists()).find((item) => item.name === 'В дорогу');
    expect(made?.tracks.map((track) => track.slug)).toEqual(['a']);
  });

  // The first name consists of spaces alone, the second is taken by the playlist made at the start
  // of the test. The sentences tell the two refusals apart.
  it.each`
    name        | said
    ${'   '}    | ${'Введите название плейлиста.'}
    ${'Дорога'} | ${'Плейлист с таким названием уже есть.'}
  `('a name the store refuses ($name) says "$said", makes nothing and keeps the field', async ({ name, said }) => {
    known('a');
    await kit.services.library.createPlaylist('Дорога');
    await renderSong('a');
    await press('В плейлист');
    await press('Создать новый плейлист');
    await createNamed(name);
    expect(screen.getByText(said)).toBeOnTheScreen();
    expect(nameField()).toBeOnTheScreen();
    // Still two playlists with no tracks: nothing new was made, and the song did not slip into the
    // existing "Дорога" either.
    expect((await kit.services.library.listPlaylists()).map((item) => [item.name, item.tracks.length])).toEqual([
      ['Избранное', 0],
      ['Дорога', 0],
    ]);
  });

  it('does not open when the playlists cannot be read', async () => {
    const unhandled = watchUnhandled();
    known('a');
    await renderSong('a');
    // Replaced after the card has loaded, so the failure meets the press alone. The sheet opens
    // only once it has its playlists, and the rejection must be caught.
    kit.services.library.listPlaylists = () => Promise.reject(new Error('Диск занят.'));
    await press('В плейлист');
    expect(screen.queryByTestId('playlist-sheet')).toBeNull();
    expect(unhandled).toEqual([]);
  });
});

describe('equalizer sheet', () => {
  // Scopes queries to one band, since the signs and levels repeat: two bands below both read "0.0
  // dB".
  const bandText = (band: string) => within(screen.getByTestId(`band ${band}`));

  it('shows the bands in kHz and Hz with their levels, and applies "-" and "+" as the bridge answers', async () => {
    known('a');
    // Levels are in hundredths of a decibel. 1235 is 12.35 dB and must read 12.4; a bare
    // `toFixed(1)` on 12.35 would give 12.3, because the binary number lies slightly below it.
    kit.eq.levels = [1235, -300, 0, 0, 1500];
    await renderSong('a');
    await press('Эквалайзер');
    expect(screen.getByText('Встроенный EQ: Выкл')).toBeOnTheScreen();
    for (const [band, shown] of [
      ['60 Hz', '12.4 dB'],
      ['230 Hz', '-3.0 dB'],
      ['910 Hz', '0.0 dB'],
      ['3.6 kHz', '0.0 dB'],
      ['14.0 kHz', '15.0 dB'],
    ]) {
      expect(bandText(band!).getByText(shown!)).toBeOnTheScreen();
    }
    // The band already stands at 1500, the top of the range. One step is 100, but the request
    // stays at 1500 instead of going to 1600.
    await pressLabel('Прибавить 14.0 kHz');
    expect(kit.eq.calls.at(-1)).toEqual({ op: 'setBuiltInEqBandLevel', args: [4, 1500] });
    expect(bandText('14.0 kHz').getByText('15.0 dB')).toBeOnTheScreen();

    // The bridge now rounds to steps of 250. From −300 the card asks for −400, the bridge settles
    // on −500, and the row must show that answer rather than the level asked for.
    kit.eq.levelStep = 250;
    await pressLabel('Убавить 230 Hz');
    expect(kit.eq.calls.at(-1)).toEqual({ op: 'setBuiltInEqBandLevel', args: [1, -400] });
    expect(bandText('230 Hz').getByText('-5.0 dB')).toBeOnTheScreen();
  });

  it('runs band presses one at a time, each from the level the one before left', async () => {
    known('a');
    await renderSong('a');
    await press('Эквалайзер');
    // From here calls to the bridge wait for the test. Of the three presses just the first may
    // reach it; the others have to queue in the card.
    kit.eq.hold();
    await pressLabel('Прибавить 910 Hz');
    await pressLabel('Прибавить 910 Hz');
    await pressLabel('Убавить 60 Hz');
    expect(kit.eq.heldCalls().map((call) => call.args)).toEqual([[2, 100]]);
    await act(async () => kit.eq.heldCalls()[0]?.release());
    // The second press is worked out when its turn comes, from the 100 that the first left, so it
    // asks for 200. Computed at the time of the press, it would have asked for 100 again.
    expect(kit.eq.heldCalls().map((call) => call.args)).toEqual([[2, 200]]);
    // Lets the held call go and stops holding, so the third press, still queued behind it, runs
    // too. The levels below show all three applied: 200 at 910 Hz and −100 at 60 Hz.
    await act(async () => kit.eq.releaseAll());
    await settle();
    expect(kit.eq.levels).toEqual([-100, 0, 200, 0, 0]);
    expect(bandText('910 Hz').getByText('2.0 dB')).toBeOnTheScreen();
    expect(bandText('60 Hz').getByText('-1.0 dB')).toBeOnTheScreen();
  });

  it('switches, resets and opens the system equalizer with the sheet’s texts', async () => {
    known('a');
    // One band starts away from zero; otherwise the reset would have nothing visible to change.
    kit.eq.levels = [300, 0, 0, 0, 0];
    kit.eq.systemOutcome = 'browser';
    await renderSong('a');
    await press('Эквалайзер');
    await press('Встроенный EQ: Выкл');
    expect(screen.getByText('Встроенный EQ: Вкл')).toBeOnTheScreen();
    expect(screen.getByRole('switch')).toBeChecked();
    await press('Сбросить в Flat');
    expect(screen.getByText('EQ сброшен в Flat.')).toBeOnTheScreen();
    expect(bandText('60 Hz').getByText('0.0 dB')).toBeOnTheScreen();
    await press('Открыть системный эквалайзер');
    expect(screen.getByText('Эквалайзер устройства открывается только в приложении для телефона.')).toBeOnTheScreen();

    await pressBackdrop('equalizer-sheet');
    // The message belongs to one opening of the sheet: closed and opened again, it must be gone.
    await press('Эквалайзер');
    expect(screen.queryByText('Эквалайзер устройства открывается только в приложении для телефона.')).toBeNull();
  });

  it.each`
    op                         | press                    | message
    ${'setBuiltInEqEnabled'}   | ${'Встроенный EQ: Выкл'} | ${'Не удалось изменить состояние встроенного EQ.'}
    ${'resetBuiltInEqFlat'}    | ${'Сбросить в Flat'}     | ${'Не удалось сбросить EQ.'}
    ${'setBuiltInEqBandLevel'} | ${'+'}                   | ${'Не удалось применить уровень полосы.'}
  `('a bridge that fails $op shows "$message" and keeps what is shown', async ({ op, press: label, message }) => {
    known('a');
    kit.eq.levels = [300, 0, 0, 0, 0];
    await renderSong('a');
    await press('Эквалайзер');
    kit.eq.fail(op);
    // "+" appears once for each band, so the first match is the 60 Hz row, the one whose level is
    // checked below. The bridge is told to fail after the sheet has opened, so the state shown is
    // a good one that must survive.
    await act(async () => fireEvent.press(screen.getAllByText(label)[0]!));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Встроенный EQ: Выкл')).toBeOnTheScreen();
    expect(bandText('60 Hz').getByText('3.0 dB')).toBeOnTheScreen();
  });

  // Apart from the first row, the bridge answers but the answer breaks a rule: it must be a state
  // object, its levels must be integers, and its lowest level must not lie above its highest. The
  // card treats these like a device with no equalizer.
  it.each`
    name                               | arrange
    ${'a device without an equalizer'} | ${() => (kit.eq.supported = false)}
    ${'a reply that is not a state'}   | ${() => kit.eq.answer('getBuiltInEqState', 'garbage')}
    ${'levels that are not integers'}  | ${() => kit.eq.answer('getBuiltInEqState', { supported: true, enabled: true, minLevel: -1500, maxLevel: 1500, centers: [60_000], levels: [0.5] })}
    ${'a range upside down'}           | ${() => kit.eq.answer('getBuiltInEqState', { supported: true, enabled: false, minLevel: 1500, maxLevel: -1500, centers: [60_000], levels: [0] })}
  `('shows the switch, the unavailability text and the system row for $name', async ({ arrange }) => {
    known('a');
    arrange();
    await renderSong('a');
    await press('Эквалайзер');
    expect(screen.getByText('Встроенный EQ недоступен на этом устройстве.')).toBeOnTheScreen();
    // One of the refused replies says `enabled: true`, yet the switch stays off: no part of a
    // reply that fails the check is used.
    expect(screen.getByText('Встроенный EQ: Выкл')).toBeOnTheScreen();
    expect(screen.getByText('Открыть системный эквалайзер')).toBeOnTheScreen();
    expect(screen.queryByText('Сбросить в Flat')).toBeNull();
    expect(screen.queryByText('+')).toBeNull();
  });
});
