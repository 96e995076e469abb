/*
 * Drives the full player through a small shell that owns its visibility, and reads the results
 * from the screen, the kit's audio and its stores. Lyrics requests stay pending until a test
 * answers them, so late and failed answers can be placed exactly between track changes. Tests
 * prepare the kit, render the player closed, then open it and press. The shell keeps the player
 * mounted while closed, so a test can tell what a close clears from what outlives it. Later groups
 * cover seeking, favourites, reader mode and the closing swipe.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SongDetails } from '../../api';
import { pressBack } from '../../platform/backAction/fake';
import { pressSpace } from '../../platform/playKey/fake';
import type { AudioTrack } from '../../platform/audio/types';
import { deferred, type Deferred } from '../../test/deferred';
import { renderWithServices, song } from '../../test/screenKit';
import {
  createScreenTestKit,
  playbackOf,
  withFailingRealPlayer,
  withRealPlayer,
  type ScreenTestKit,
} from '../../test/testServices';
import { FullPlayerScreen } from './FullPlayerScreen';

/**
 * Given to SafeAreaProvider as initial metrics, because it draws its children only once it knows
 * the insets and no native side measures them here.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The overrides are spread last, so a test can blank the title or add artwork while the id still
 * decides the url.
 */
const track = (id: string, more: Partial<AudioTrack> = {}): AudioTrack => ({
  id,
  url: `https://music.test/api/stream/${id}`,
  title: `Песня ${id}`,
  artist: 'Рок',
  ...more,
});

/**
 * Built anew before each test, so services and outcomes a test replaces on it do not reach the
 * next one.
 */
let kit: ScreenTestKit;
/** The lyrics requests, by slug, each answered when the test says. */
let asked: Map<string, Deferred<SongDetails>>;

beforeEach(() => {
  kit = createScreenTestKit();
  // The variable is declared further down; this works because the hook runs after the whole module
  // has been evaluated.
  opened = [];
  asked = new Map();
  kit.catalogue.getSong = (slug: string) => {
    const answer = deferred<SongDetails>();
    // A second request for the same slug replaces the first entry, so the map's size counts slugs,
    // not requests, and an answer goes to the newest request.
    asked.set(slug, answer);
    return answer.promise;
  };
});

// Runs after a failed test as well, so fake timers cannot leak into tests that wait on a real
// setTimeout.
afterEach(() => {
  jest.useRealTimers();
});

/** What the shell was asked to open over the player. */
let opened: string[] = [];

/** The shell's part: a way to open the player, and its visibility. */
function Shell() {
  // The player is rendered whether or not it is visible; state it holds, such as a running sleep
  // timer, therefore survives a close.
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>открыть</Text>
      </Pressable>
      <FullPlayerScreen
        visible={visible}
        onClose={() => setVisible(false)}
        onOpenQueue={() => {
          // Records the request and hides the player, so a test can check that the shell was asked
          // without any navigation being set up.
          opened.push('Queue');
          setVisible(false);
        }}
      />
    </>
  );
}

async function renderPlayer() {
  const view = await renderWithServices(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Shell />
    </SafeAreaProvider>,
    kit,
  );
  // An empty async act lets promises started by the first render settle, so their state updates do
  // not land in the middle of a test.
  await act(async () => undefined);
  return view;
}

/**
 * The async act also waits for pending promise callbacks, so the lyrics request made on opening is
 * in the map by the time this returns.
 */
const open = () => act(async () => fireEvent.press(screen.getByText('открыть')));
const close = () => act(async () => fireEvent.press(screen.getByLabelText('Закрыть плеер')));
const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));
/**
 * A slug nobody asked for is passed over silently by the optional call; the mistake shows only in
 * a later expectation. The cast lets a test send lyrics that are not text.
 */
const answer = (slug: string, lyrics: unknown) =>
  act(async () => asked.get(slug)?.resolve({ slug, title: slug, route: '', lyrics } as SongDetails));
const busy = () => screen.queryByTestId('lyrics-loading') !== null;

let queued: AudioTrack[] = [];

/** Puts the first track on the deck; `deckTo` moves it to another of them. */
async function queue(...tracks: AudioTrack[]) {
  // Kept for deckTo, which indexes into this list. Nothing empties it between tests, so a test has
  // to call queue with at least one track before it moves the deck.
  queued = tracks;
  await act(() => kit.audio.load(tracks[0]!));
}

/**
 * Loads into the kit's audio directly, which stands for a track change that was not started by a
 * press on this screen.
 */
const deckTo = (index: number) => act(() => kit.audio.load(queued[index]!));

describe('the full player', () => {
  it('with no active track shows "—", the ♪ placeholder, no artist and the hint, asking for nothing', async () => {
    await renderPlayer();
    await open();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('♪')).toBeOnTheScreen();
    expect(screen.queryByText('Рок')).toBeNull();
    expect(screen.getByText('Для этого трека текст пока не найден.')).toBeOnTheScreen();
    // Checked after the screen has opened: without a track there is no slug to ask for, so the
    // hint must appear without a request.
    expect(asked.size).toBe(0);
  });

  it('shows the track, its times, and an empty title as "—"', async () => {
    await queue(track('a', { title: '', artwork: 'https://music.test/a.jpg' }));
    // A fractional position shows how the times are cut: 65.4 s reads 1:05, and the remaining
    // 134.6 s reads -2:14, where rounding would give -2:15.
    await act(async () => kit.audio.setProgress(65.4, 200));
    await renderPlayer();
    await open();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('Рок')).toBeOnTheScreen();
    expect(screen.queryByText('♪')).toBeNull();
    expect(screen.getByText('1:05')).toBeOnTheScreen();
    expect(screen.getByText('-2:14')).toBeOnTheScreen();
  });

  it('asks for the lyrics on opening and on every track change while open, dropping late answers', async () => {
    // Three tracks are needed so that the answer for the second can arrive while the third is on
    // the deck.
    await queue(track('a'), track('b'), track('c'));
    await renderPlayer();
    await open();
    expect(busy()).toBe(true);
    await answer('a', '  Первая строка\nВторая строка  ');
    expect(screen.getByText('Первая строка\nВторая строка')).toBeOnTheScreen();

    // reader mode goes with the track; the old lyrics go at once, and their late answer is dropped
    await press('Читать текст');
    await deckTo(1);
    expect(screen.getByText('Читать текст')).toBeOnTheScreen();
    expect(screen.queryByText('Первая строка\nВторая строка')).toBeNull();
    expect(busy()).toBe(true);
    // The request for b is still unanswered here. Moving on to c first makes the next answer a
    // late one, which must neither show its text nor end the loading of c.
    await deckTo(2);
    await answer('b', 'Текст песни b');
    expect(screen.queryByText('Текст песни b')).toBeNull();
    expect(busy()).toBe(true);
    // lyrics that are not text count as none
    await answer('c', { lines: ['нет'] });
    // The end of loading is checked apart from the hint, since an answer without usable lyrics
    // still has to finish the request.
    expect(busy()).toBe(false);
    expect(screen.getByText('Для этого трека текст пока не найден.')).toBeOnTheScreen();
  });

  it.each<[string, unknown, string]>([
    [
      'its message',
      new Error('Сеть недоступна. Проверь интернет и API_BASE_URL.'),
      'Сеть недоступна. Проверь интернет и API_BASE_URL.',
    ],
    ['"Текст не загрузился" without one', new Error(''), 'Текст не загрузился'],
  ])("shows a failed request with %s, never the previous song's text", async (_, failure, shown) => {
    await queue(track('a'), track('b'));
    await renderPlayer();
    await open();
    // The first song's text has to be on screen before the track changes; otherwise its absence
    // after the failure would prove nothing.
    await answer('a', 'Текст песни a');
    await deckTo(1);
    await act(async () => asked.get('b')?.reject(failure));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Текст песни a')).toBeNull();
  });

  it('a close clears the lyrics and reader mode, and keeps the mode label, the sleep timer and the EQ message', async () => {
    // Chooses the sentence the EQ press leaves behind, which the last expectation looks for after
    // the player is reopened.
    kit.eq.systemOutcome = 'browser';
    await queue(track('a'));
    await renderPlayer();
    await open();
    await answer('a', 'Текст песни a');
    await press('SEQ');
    await press('SLEEP');
    await press('EQ');
    await press('Читать текст');
    expect(screen.getByText('К плееру')).toBeOnTheScreen();

    await close();
    // Holds on to the first request, because reopening puts a new one under the same slug.
    // Comparing the two objects proves that a second request was made.
    const firstAnswer = asked.get('a');
    await open();
    expect(asked.get('a')).not.toBe(firstAnswer);
    expect(busy()).toBe(true);
    expect(screen.queryByText('Текст песни a')).toBeNull();
    expect(screen.getByText('Читать текст')).toBeOnTheScreen();
    // SEQ was pressed once and became REP, and SLEEP became 15M; both labels must still stand
    // after the close, unlike the lyrics and reader mode just checked.
    expect(screen.getByText('REP')).toBeOnTheScreen();
    expect(screen.getByText('15M')).toBeOnTheScreen();
    expect(screen.getByText('Эквалайзер устройства открывается только в приложении для телефона.')).toBeOnTheScreen();
  });

  // The opens column only completes the test's title; the branch inside the test is chosen by
  // systemScreen.
  it.each`
    device                                   | systemScreen | opens
    ${'with an equalizer screen of its own'} | ${true}      | ${'the device’s screen'}
    ${'without one (a browser)'}             | ${false}     | ${'the app’s equalizer sheet'}
  `('"EQ" on a device $device opens $opens', async ({ systemScreen }) => {
    // Has to be set before the render, so that the first drawing of the EQ button already has the
    // right name for the device.
    kit.services.equalizerFacts = { systemScreen, kind: systemScreen ? 'android' : 'browser' };
    // Set for both rows on purpose: in the row with the app's own sheet, the missing sentence
    // shows that the device's outcome was not reported.
    kit.eq.systemOutcome = 'not-found';
    const notFound = 'Системный эквалайзер на этом телефоне не найден.';
    await queue(track('a'));
    await renderPlayer();
    await open();
    await act(async () =>
      fireEvent.press(screen.getByLabelText(systemScreen ? 'EQ — Эквалайзер устройства' : 'EQ — Эквалайзер')),
    );
    if (systemScreen) {
      expect(screen.getByText(notFound)).toBeOnTheScreen();
      expect(screen.queryByTestId('equalizer-sheet')).toBeNull();
    } else {
      expect(screen.getByTestId('equalizer-sheet')).toBeOnTheScreen();
      expect(
        screen.getByText('Встроенный EQ браузера: пять полос для звука, который играет приложение.'),
      ).toBeOnTheScreen();
      expect(screen.getByText('Встроенный EQ: Выкл')).toBeOnTheScreen();
      expect(screen.queryByText(notFound)).toBeNull();
    }
  });

  // pressBack tells whether something took the press. It must be false before opening and after
  // closing, so that a hidden player does not swallow the shell's back action.
  it('closes on the back action, and hears it only while open', async () => {
    await renderPlayer();
    expect(pressBack()).toBe(false);
    await open();
    expect(screen.getByTestId('full-player')).toBeVisible();
    // The press closes the player and so changes state, which is why it runs inside act, while the
    // two presses that nobody hears do not.
    await act(async () => {
      expect(pressBack()).toBe(true);
    });
    expect(pressBack()).toBe(false);
  });

  it('plays and pauses on Space only while open, and not with focus in a text field', async () => {
    withRealPlayer(kit);
    await queue(track('a'));
    await renderPlayer();
    expect(pressSpace()).toBe(false);
    await open();
    await act(async () => {
      expect(pressSpace({ tagName: 'INPUT', role: 'searchbox', isContentEditable: false })).toBe(false);
    });
    // The false result alone would not show that playback was left alone, so the audio is checked
    // to be still in its loaded state.
    expect(kit.audio.state).toBe('ready');
    await act(async () => {
      // A focused slider is no text field: Space there still belongs to the player and starts the
      // track.
      expect(pressSpace({ tagName: 'DIV', role: 'slider', isContentEditable: false })).toBe(true);
    });
    expect(kit.audio.state).toBe('playing');
    await act(async () => {
      expect(pressSpace()).toBe(true);
    });
    expect(kit.audio.state).toBe('paused');
    await close();
    // Now that the player is closed the key must go unheard, and the paused track must not start
    // again.
    expect(pressSpace()).toBe(false);
    expect(kit.audio.state).toBe('paused');
  });

  it("shows the player's mode at all times, a mode set elsewhere included, and steps on from it", async () => {
    kit.services.playerStore.setState({ mode: 'shuffle' });
    await renderPlayer();
    await open();
    expect(screen.getByText('MIX')).toBeOnTheScreen();
    // Changes the store behind the screen's back. The press on ONE must then step from repeat_one
    // to MIX; a screen counting from its own remembered mode would end elsewhere.
    await act(async () => kit.services.playerStore.setState({ mode: 'repeat_one' }));
    expect(screen.getByText('ONE')).toBeOnTheScreen();
    await press('ONE');
    expect(screen.getByText('MIX')).toBeOnTheScreen();
  });

  it('names its transport and the sleep timer by what they show, then in Russian words for a screen reader', async () => {
    // the sleep timer it starts must not outlive the test
    jest.useFakeTimers();
    await queue(track('a'));
    await renderPlayer();
    await open();
    // Finds a button by its full accessible name; the text check beside each call then ties that
    // name's first part to what is drawn on the button.
    const button = (name: string) => screen.getByRole('button', { name });
    expect(button('SEQ — Режим: по порядку')).toHaveTextContent('SEQ');
    expect(button('PREV — Предыдущая песня')).toHaveTextContent('PREV');
    expect(button('PLAY — Воспроизвести')).toHaveTextContent('PLAY');
    expect(button('NEXT — Следующая песня')).toHaveTextContent('NEXT');
    expect(button('SLEEP — Таймер сна: выключен')).toHaveTextContent('SLEEP');
    await press('SLEEP');
    expect(button('15M — Таймер сна: 15 минут')).toHaveTextContent('15M');
    // The same button changes both its text and its spoken name once playback runs.
    await act(() => kit.audio.play());
    expect(button('II — Пауза')).toHaveTextContent('II');
  });

  it('steps the sleep timer 15 → 30 → 60 → off with its line, restarting each time', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    await renderPlayer();
    await open();
    const seen: [string, string | null][] = [];
    // Reads the line's children as they are, so the comparison holds only while the line is drawn
    // as one string. No line gives null, which is how "off" is recorded.
    const sleepLine = () => screen.queryByText(/^Сон через /)?.props.children ?? null;
    // Each press is followed by 61 seconds: 15:00 less 1:01 leaves 13:59, and the next press gives
    // 28:59, a full 30 minutes less 1:01, so time already spent is not carried over. The press on
    // 60M turns the timer off.
    for (const label of ['SLEEP', '15M', '30M', '60M']) {
      await press(label);
      await act(() => jest.advanceTimersByTimeAsync(61_000));
      seen.push([label, sleepLine()]);
    }
    expect(seen).toEqual([
      ['SLEEP', 'Сон через 13:59'],
      ['15M', 'Сон через 28:59'],
      ['30M', 'Сон через 58:59'],
      ['60M', null],
    ]);
    expect(screen.getByText('SLEEP')).toBeOnTheScreen();
  });

  it('pauses playback at the end time while closed, even when the ticks in between never came', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    await queue(track('a'));
    await act(() => kit.audio.play());
    await renderPlayer();
    await open();
    await press('SLEEP');
    await close();
    // Moves the clock without firing any timer, as when a device sleeps. The track therefore still
    // plays on the next line, and the first tick afterwards must notice that the end has passed;
    // counting ticks would leave almost 15 minutes to go.
    jest.setSystemTime(Date.now() + 15 * 60_000);
    expect(kit.audio.state).toBe('playing');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The volume is checked with the state, so that a pause which left the sound turned down would
    // fail.
    expect([kit.audio.state, kit.audio.volume]).toEqual(['paused', 1]);
    await open();
    expect(screen.getByText('SLEEP')).toBeOnTheScreen();
  });

  it('stops the sleep timer when the shell goes away', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    await queue(track('a'));
    await act(() => kit.audio.play());
    const view = await renderPlayer();
    await open();
    await press('SLEEP');
    await view.unmount();
    // Runs past the 15 minute end. The track playing on shows that the timer no longer acts, and
    // the timer count of zero shows that no interval was left behind.
    await act(() => jest.advanceTimersByTimeAsync(16 * 60_000));
    expect(kit.audio.state).toBe('playing');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps its place and message when a transport call or the equalizer fails, and the next press works', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Collects rejections that nobody handles, as a failed press might otherwise leave the screen
    // intact and still go unnoticed. The listener is on the whole process, so the finally block
    // takes it off again.
    process.on('unhandledRejection', onUnhandled);
    try {
      kit.eq.systemOutcome = 'not-in-build';
      // Taken before the service is replaced, since the replacement calls it for the presses that
      // should work.
      const openEq = kit.services.equalizer.openSystemEqualizer;
      let fail = false;
      kit.services.equalizer = {
        ...kit.services.equalizer,
        // The flag is read on each call, not when the object is made, so the same rendered screen
        // can meet first a working and then a failing equalizer.
        openSystemEqualizer: () => (fail ? Promise.reject(new Error('bridge gone')) : openEq()),
      };
      const { failNext } = withFailingRealPlayer(kit);
      // Two songs starting at a, so that NEXT has somewhere to go and PREV can bring the deck
      // back.
      await act(() => kit.services.player.playList([song('a'), song('b')], 'a'));
      await renderPlayer();
      await open();
      await press('EQ');
      fail = true;
      // Takes the first word of the spoken name, because the button's visible text changes with
      // the mode and could not be searched for by one fixed label.
      const mode = () => screen.getByLabelText(/^(SEQ|REP|ONE|MIX) — /).props.accessibilityLabel.split(' ')[0];
      const where = () => [playbackOf(kit).deck, mode()];
      // The rows depend on their order: each one starts from the state the previous one ended in,
      // for example PREV returns from b to the a that II then pauses.
      const steps: [string, Parameters<typeof failNext>[0], unknown[]][] = [
        ['NEXT', 'skipNext', [['b', 'playing'], 'SEQ']],
        ['PREV', 'skipPrev', [['a', 'playing'], 'SEQ']],
        ['II', 'togglePlay', [['a', 'paused'], 'SEQ']],
        ['SEQ', 'cyclePlaybackMode', [['a', 'paused'], 'REP']],
      ];
      for (const [label, op, after] of steps) {
        const before = where();
        // Only the coming press is made to fail. It must leave deck and mode as they were, and the
        // second press of the same button must reach the expected state.
        failNext(op);
        await press(label);
        // Waits for a real timer turn, by which time Node has reported any rejection left
        // unhandled; promise callbacks alone would be too early. This test therefore needs real
        // timers.
        await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
        expect([label, where()]).toEqual([label, before]);
        await press(label);
        expect([label, where()]).toEqual([label, after]);
      }
      // This press is rejected, so the sentence from the first EQ press has to remain on screen.
      await press('EQ');
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(screen.getByText('Эквалайзер недоступен в этой сборке приложения.')).toBeOnTheScreen();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  // The expected sides agree with the smaller of 70% of the width and 40% of the height: 390 × 844
  // gives 273 against 337.6, while 360 × 480 gives 252 against 192.
  it.each`
    width   | height | side
    ${390}  | ${844} | ${273}
    ${1280} | ${600} | ${240}
    ${360}  | ${480} | ${192}
  `('on a $width × $height window draws the artwork $side points square', async ({ width, height, side }) => {
    // The window size is shared by the whole module registry, so it is put back even if the
    // expectation fails.
    const before = Dimensions.get('window');
    try {
      Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } });
      await renderPlayer();
      await open();
      // A style may be a nested array; flattening and merging it lets later entries win, as they
      // do when drawn.
      const style = Object.assign({}, ...[screen.getByTestId('cover-empty').props.style].flat(3));
      expect(style.width).toBe(side);
    } finally {
      await act(async () => Dimensions.set({ window: before }));
    }
  });
});

describe('seeking on the full player', () => {
  const bar = () => screen.getByTestId('seek-bar');
  /** Where the deck is in the track, in seconds. */
  const deckAt = () => kit.audio.position;

  // The order matters: the position is set before the render so the screen opens on it, and the
  // layout event comes last because the bar must exist to receive it.
  async function playerAt(position: number, duration: number) {
    withRealPlayer(kit);
    await queue(track('a'));
    await act(async () => kit.audio.setProgress(position, duration));
    await renderPlayer();
    await open();
    // the track is 200 points wide, its left edge at 20 on the page
    await act(async () =>
      fireEvent(bar(), 'layout', { nativeEvent: { layout: { x: 20, y: 0, width: 200, height: 20 } } }),
    );
  }
  // locationX is measured from the bar's left edge at 20, so touch(120) is 100 points along a bar
  // of 200, half of the track.
  const touch = (pageX: number) => ({ nativeEvent: { pageX, locationX: pageX - 20, pageY: 0, locationY: 0 } });

  it('follows the finger with both times while dragging, and seeks once, on release', async () => {
    await playerAt(20, 200);
    await act(async () => fireEvent(bar(), 'responderGrant', touch(40)));
    await act(async () => fireEvent(bar(), 'responderMove', touch(120)));
    expect(screen.getByText('1:40')).toBeOnTheScreen();
    expect(screen.getByText('-1:40')).toBeOnTheScreen();
    // The times already show 100 of 200 seconds while the deck stays at 20, so dragging has moved
    // only what is displayed.
    expect(deckAt()).toBe(20);
    await act(async () => fireEvent(bar(), 'responderMove', touch(170)));
    await act(async () => fireEvent(bar(), 'responderRelease', touch(170)));
    // Released 150 points along, which is three quarters of 200 seconds. The earlier stop at 100
    // must leave no trace on the deck.
    expect(deckAt()).toBe(150);
    // the sought second stays on show until playback reports from there
    expect(screen.getByText('2:30')).toBeOnTheScreen();
  });

  // Each row holds a function because the bar exists only after the render. From 60 seconds the
  // arrows and the screen reader move by 10, PageUp by 30, and Home and End go to the track's
  // limits.
  it.each<[string, () => void, number]>([
    ['an arrow key forward', () => fireEvent(bar(), 'keyDown', { nativeEvent: { key: 'ArrowRight' } }), 70],
    ['an arrow key back', () => fireEvent(bar(), 'keyDown', { nativeEvent: { key: 'ArrowLeft' } }), 50],
    ['PageUp', () => fireEvent(bar(), 'keyDown', { nativeEvent: { key: 'PageUp' } }), 90],
    ['Home', () => fireEvent(bar(), 'keyDown', { nativeEvent: { key: 'Home' } }), 0],
    ['End', () => fireEvent(bar(), 'keyDown', { nativeEvent: { key: 'End' } }), 200],
    [
      'a screen reader step up',
      () => fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }),
      70,
    ],
    [
      'a screen reader step down',
      () => fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }),
      50,
    ],
  ])('seeks by %s', async (_, act_, seconds) => {
    await playerAt(60, 200);
    await act(async () => act_());
    expect(deckAt()).toBe(seconds);
  });

  it('is an adjustable control with a Russian name and value, which seeks nothing while the duration is unknown', async () => {
    // A duration of zero stands for unknown. The key press below must then leave the deck at 60
    // instead of seeking to a place that cannot be checked against an end.
    await playerAt(60, 0);
    expect(bar()).toHaveAccessibleName('Позиция в треке');
    expect(bar().props.accessibilityRole).toBe('adjustable');
    expect(bar().props.accessibilityValue).toMatchObject({ now: 60, text: '01:00 из 00:00' });
    await act(async () => fireEvent(bar(), 'keyDown', { nativeEvent: { key: 'ArrowRight' } }));
    expect(deckAt()).toBe(60);
  });
});

describe('favourite, queue, reader row and swipe', () => {
  // A closed player stays in the tree, so presence says nothing. Whether it accepts touches does,
  // and hidden elements must be included for the query to find it when closed.
  const shown = () => screen.getByTestId('full-player', { includeHiddenElements: true }).props.pointerEvents === 'auto';

  it('"♡" adds the song to the favourites and takes it out again, as the store and the card keep them', async () => {
    await queue(track('a'));
    await renderPlayer();
    await open();
    await act(async () => fireEvent.press(screen.getByLabelText('В избранное')));
    expect(screen.getByLabelText('Убрать из избранного')).toBeOnTheScreen();
    // Asks the library itself, so a heart that changed only its label would fail.
    await expect(kit.services.library.isTrackFavorite('a')).resolves.toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Убрать из избранного')));
    await expect(kit.services.library.isTrackFavorite('a')).resolves.toBe(false);
    expect(screen.getByLabelText('В избранное')).toBeOnTheScreen();
  });

  it('shows a favourite set elsewhere when it opens, and follows the track', async () => {
    await queue(track('a'), track('b'));
    // Marks b before the render, without the button. Opening on a must show an empty heart, and
    // moving to b must bring the stored favourite up.
    await kit.services.library.toggleFavorite({
      slug: 'b',
      title: 'Песня b',
      style: null,
      image: null,
      audioId: 'b-id',
    });
    await renderPlayer();
    await open();
    expect(screen.getByLabelText('В избранное')).toBeOnTheScreen();
    await deckTo(1);
    expect(screen.getByLabelText('Убрать из избранного')).toBeOnTheScreen();
  });

  it('has no "♡" without a track', async () => {
    await renderPlayer();
    await open();
    expect(screen.queryByTestId('full-player-favourite')).toBeNull();
  });

  it('"Очередь" asks the shell for the queue page', async () => {
    await queue(track('a'));
    await renderPlayer();
    await open();
    await press('Очередь');
    expect(opened).toEqual(['Queue']);
  });

  it('in reader mode keeps a compact play/pause row with the times on screen', async () => {
    // The press in the compact row has to reach the kit's audio, whose state is checked at the
    // end.
    withRealPlayer(kit);
    await queue(track('a'));
    await act(async () => kit.audio.setProgress(65.4, 200));
    await renderPlayer();
    await open();
    expect(screen.queryByTestId('reader-controls')).toBeNull();
    await press('Читать текст');
    // The full transport must be gone, so the play button pressed below can only be the one in the
    // compact row.
    expect(screen.queryByLabelText('Следующая песня')).toBeNull();
    const row = screen.getByTestId('reader-controls');
    expect(row).toHaveTextContent(/1:05.*PLAY.*-2:14/);
    await act(async () => fireEvent.press(screen.getByLabelText('PLAY — Воспроизвести')));
    expect(kit.audio.state).toBe('playing');
    expect(within(row).getByText('II')).toBeOnTheScreen();
  });

  // The columns are sideways and downward distance, milliseconds, and whether it closes. Distance
  // or speed is enough: 140 points close at a slow pace, and 45 points close in 50 ms but not in
  // 600. 120 points down do not count when 160 go sideways.
  it.each<[string, number, number, number, boolean]>([
    ['a long drag down', 4, 140, 900, true],
    ['a quick flick down', 2, 45, 50, true],
    ['a short slow drag', 0, 45, 600, false],
    ['a drag mostly sideways', 160, 120, 300, false],
    ['a drag up', 0, -150, 300, false],
  ])('%s over the top %s', async (_, dx, dy, ms, closes) => {
    await queue(track('a'));
    await renderPlayer();
    await open();
    const top = screen.getByTestId('full-player-top');
    const at = (x: number, y: number, timestamp: number) => ({ nativeEvent: { pageX: x, pageY: y, timestamp } });
    await fireEvent(top, 'responderGrant', at(100, 200, 1000));
    // Half the way at half the time keeps the speed even, so a row's distance and duration alone
    // decide the outcome.
    await fireEvent(top, 'responderMove', at(100 + dx / 2, 200 + dy / 2, 1000 + ms / 2));
    await fireEvent(top, 'responderRelease', at(100 + dx, 200 + dy, 1000 + ms));
    expect(shown()).toBe(!closes);
  });

  it('a drag taken over by something else does not close', async () => {
    await queue(track('a'));
    await renderPlayer();
    await open();
    const top = screen.getByTestId('full-player-top');
    await fireEvent(top, 'responderGrant', { nativeEvent: { pageX: 0, pageY: 0, timestamp: 0 } });
    // 300 points in 900 ms is longer and faster than the long drag that closes above, so only the
    // way the gesture ends keeps the player open.
    await fireEvent(top, 'responderTerminate', { nativeEvent: { pageX: 0, pageY: 300, timestamp: 900 } });
    expect(shown()).toBe(true);
  });
});
