/*
 * Checks the compact player bar at two levels: tables for the pure text functions behind its
 * labels, then the rendered bar. The rendered tests change state through `kit`, from the audio
 * service, network, cache-loading service or player store, and then read what the screen shows.
 * `kit` is rebuilt before each test, so a mode, track or network state set in one does not reach
 * the next. Changes made after rendering are wrapped in an awaited `act`, so that React has
 * applied them before the next expectation reads the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PlaybackStateName } from '../platform/audio/types';
import type { NetworkState } from '../platform/network/types';
import { renderWithServices, song } from '../test/screenKit';
import { createScreenTestKit, withRealPlayer, type ScreenTestKit } from '../test/testServices';
import { PlayerBar } from './PlayerBar';
import { progressLabel, statusLine } from './playerBarText';

/**
 * Shared by the helpers below: `renderBar` mounts the bar over whatever this kit holds at that
 * moment, so state set before the call is the bar's starting state.
 */
let kit: ScreenTestKit;
beforeEach(() => {
  kit = createScreenTestKit();
});

const track = { id: 'rain', url: 'https://example.test/api/stream/rain', title: 'Дождь', artist: 'Рок' };

async function renderBar() {
  await renderWithServices(<PlayerBar />, kit);
  // let the player store's first queries answer
  await act(async () => undefined);
}

/**
 * Reads the progress fill's width as the percent string given to the style. The style prop may be
 * an object or an array, so it is wrapped and flattened one level, then merged with later entries
 * winning, as React Native does.
 */
const fillWidth = () => {
  const style = [screen.getByTestId('player-progress').props.style].flat();
  return Object.assign({}, ...style).width as string;
};

// The rows pin the edges of the label. A duration of 0 drops the "из" part, a position past the
// end is held at the duration (300 of 214 reads 3:34), and NaN or a negative position reads 0:00.
// Fractions are cut, not rounded, so 59.6 gives 0:59. Minutes run on past an hour: 3725 s is 62 ×
// 60 + 5, hence 62:05.
describe('progressLabel', () => {
  it.each`
    position | duration | label
    ${65}    | ${214}   | ${'Прошло 1:05 из 3:34'}
    ${0}     | ${0}     | ${'Прошло 0:00'}
    ${12.9}  | ${0}     | ${'Прошло 0:12'}
    ${3725}  | ${7200}  | ${'Прошло 62:05 из 120:00'}
    ${300}   | ${214}   | ${'Прошло 3:34 из 3:34'}
    ${NaN}   | ${100}   | ${'Прошло 0:00 из 1:40'}
    ${-4}    | ${59.6}  | ${'Прошло 0:00 из 0:59'}
  `('$position of $duration s: "$label"', ({ position, duration, label }) => {
    expect(progressLabel(position, duration)).toBe(label);
  });
});

// The line is a network word plus one message, and the rows fix which message wins. Cache loading
// comes before everything, even a failure, as the last row shows. A failure is told in the
// "paused" state as well as in "error", because a refused start can leave the track paused.
// "Буфер" stands for both loading and buffering.
describe('statusLine', () => {
  const FAILED = 'Не удалось воспроизвести трек';
  const REFUSED = 'Браузер не разрешил начать воспроизведение. Нажмите «Play» ещё раз.';
  it.each`
    offline  | cache    | state          | failure         | line
    ${false} | ${false} | ${'playing'}   | ${null}         | ${'СЕТЬ · Готово'}
    ${false} | ${false} | ${'loading'}   | ${null}         | ${'СЕТЬ · Буфер'}
    ${true}  | ${false} | ${'buffering'} | ${null}         | ${'ОФФЛАЙН · Буфер'}
    ${true}  | ${true}  | ${'buffering'} | ${null}         | ${'ОФФЛАЙН · Загрузка кэша'}
    ${false} | ${true}  | ${'none'}      | ${null}         | ${'СЕТЬ · Загрузка кэша'}
    ${false} | ${false} | ${'error'}     | ${'unplayable'} | ${`СЕТЬ · ${FAILED}`}
    ${false} | ${false} | ${'paused'}    | ${'refused'}    | ${`СЕТЬ · ${REFUSED}`}
    ${true}  | ${true}  | ${'error'}     | ${'unplayable'} | ${'ОФФЛАЙН · Загрузка кэша'}
  `('$state, offline $offline, cache $cache, failure $failure: "$line"', ({ offline, cache, state, failure, line }) => {
    expect(statusLine({ offline, cacheLoading: cache, state: state as PlaybackStateName, failure })).toBe(line);
  });
});

describe('PlayerBar', () => {
  // No track is loaded, so the title falls back to the dash and the fraction to 0, which must
  // still yield a valid width of "0%". "SEQ" is the mode label of a fresh kit.
  it('shows the placeholder, "—", an empty artist, an empty track and "PLAY" with nothing loaded', async () => {
    await renderBar();
    // a picture of a letter: a screen reader is not told "N"
    expect(screen.getByText('N', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('PLAY')).toBeOnTheScreen();
    expect(screen.getByText('SEQ')).toBeOnTheScreen();
    expect(fillWidth()).toBe('0%');
  });

  // Track and progress are set before mounting, so the bar has to read existing state and not just
  // later events. 45 of 180 seconds is a quarter, hence "25%". The button names the action a press
  // would take: "PLAY" while paused, "II" while playing.
  it('follows the active track, the play state and the progress', async () => {
    await kit.audio.load(track);
    kit.audio.setProgress(45, 180);
    await renderBar();
    expect(screen.getByText('Дождь')).toBeOnTheScreen();
    expect(screen.getByText('Рок')).toBeOnTheScreen();
    expect(fillWidth()).toBe('25%');
    await act(() => kit.audio.play());
    expect(screen.getByText('II')).toBeOnTheScreen();
    await act(() => kit.audio.pause());
    expect(screen.getByText('PLAY')).toBeOnTheScreen();
  });

  // The failure has to outlast the event that brought it, and the next `play()` has to clear it.
  // The network word stays in front throughout.
  it('shows a playback failure in place of "Готово" until the track is tried again', async () => {
    await kit.audio.load(track);
    await renderBar();
    await act(async () => kit.audio.emit({ type: 'error', failure: 'unplayable' }));
    expect(screen.getByTestId('player-status')).toHaveTextContent('СЕТЬ · Не удалось воспроизвести трек');
    await act(() => kit.audio.play());
    expect(screen.getByTestId('player-status')).toHaveTextContent('СЕТЬ · Готово');
  });

  // Either flag being false is enough for "ОФФЛАЙН". A null reachability means not known yet and
  // counts as online, so the bar does not claim a lost connection while the check is pending.
  it.each`
    network                                              | word
    ${{ isConnected: true, isInternetReachable: true }}  | ${'СЕТЬ'}
    ${{ isConnected: true, isInternetReachable: null }}  | ${'СЕТЬ'}
    ${{ isConnected: true, isInternetReachable: false }} | ${'ОФФЛАЙН'}
    ${{ isConnected: false, isInternetReachable: true }} | ${'ОФФЛАЙН'}
  `('names the live network $network "$word"', async ({ network, word }: { network: NetworkState; word: string }) => {
    await renderBar();
    await act(async () => kit.network.set(network));
    expect(screen.getByText(`${word} · Готово`)).toBeOnTheScreen();
  });

  it('shows "Загрузка кэша" and the percent badge while a copy is prepared, then neither', async () => {
    await kit.audio.load(track);
    await renderBar();
    await act(() => kit.audio.play());
    await act(async () => kit.network.setOnline(false));
    // 100 is included on purpose: the badge and the text hang on the loading flag, not on the
    // percent, so a full count still shows both until loading is switched off.
    for (const percent of [10, 40, 90, 100]) {
      await act(async () => kit.services.cacheLoading.setCacheLoading(true, percent));
      expect(screen.getByText('ОФФЛАЙН · Загрузка кэша')).toBeOnTheScreen();
      expect(screen.getByText(`${percent}%`)).toBeOnTheScreen();
    }
    await act(async () => kit.services.cacheLoading.setCacheLoading(false));
    expect(screen.getByText('ОФФЛАЙН · Готово')).toBeOnTheScreen();
    // Matches text that ends in "%", so a badge left behind with any number would fail here.
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  // Loading starts before the bar mounts and nothing is sent afterwards, so "40%" can only come
  // from the current value read at mount.
  it('picks up a preparation already under way when it appears', async () => {
    kit.services.cacheLoading.setCacheLoading(true, 40);
    await renderBar();
    expect(screen.getByText('40%')).toBeOnTheScreen();
  });

  // The mode is written straight to the store, past the bar's own button. The press then has to
  // step from that stored mode: "REP" goes to "ONE", where a button counting for itself could land
  // elsewhere.
  it("shows the player's mode at all times, a mode set elsewhere included, and steps on from it", async () => {
    kit.services.playerStore.setState({ mode: 'shuffle' });
    await renderBar();
    expect(screen.getByText('MIX')).toBeOnTheScreen();
    await act(async () => kit.services.playerStore.setState({ mode: 'repeat_all' }));
    expect(screen.getByText('REP')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('REP')));
    expect(screen.getByText('ONE')).toBeOnTheScreen();
  });

  // Each control's accessible name begins with its visible text, so that a voice command using the
  // word on screen finds the button. Every name is looked up by role and paired with the text
  // shown, and both must change together when the mode or play state does.
  it('names its controls by what they show, then in Russian words, and its progress in Russian', async () => {
    await kit.audio.load(track);
    kit.audio.setProgress(65, 214);
    // Collects the calls to `onOpen`. The mode button is pressed first, so a single entry at the
    // end also shows that pressing it did not open the player.
    const opened: string[] = [];
    await renderWithServices(<PlayerBar onOpen={() => opened.push('open')} />, kit);
    await act(async () => undefined);
    await act(() => kit.audio.play());
    const button = (name: string) => screen.getByRole('button', { name });
    expect(button('II — Пауза')).toHaveTextContent('II');
    expect(button('PREV — Предыдущая песня')).toHaveTextContent('PREV');
    expect(button('NEXT — Следующая песня')).toHaveTextContent('NEXT');
    expect(button('SEQ — Режим: по порядку')).toHaveTextContent('SEQ');
    expect(screen.getByRole('progressbar', { name: 'Прошло 1:05 из 3:34' })).toBeOnTheScreen();
    await act(async () => fireEvent.press(button('SEQ — Режим: по порядку')));
    expect(button('REP — Режим: повтор всех')).toHaveTextContent('REP');
    await act(() => kit.audio.pause());
    expect(button('PLAY — Воспроизвести')).toHaveTextContent('PLAY');
    await act(async () => fireEvent.press(button('Открыть плеер: Дождь')));
    expect(opened).toEqual(['open']);
  });

  // Runs the bar's buttons against a playing list and checks the audio service as well as the
  // screen. Starting at "b", the middle song, PREV has a song to go to; NEXT then returns from "a"
  // to "b".
  it('each control changes what plays, and the mode, as the bar then shows', async () => {
    const player = withRealPlayer(kit);
    await player.playList([song('a'), song('b'), song('c')], 'b');
    await renderBar();
    // A function, not a stored value, so that each expectation reads the track and state as they
    // are after the latest press.
    const deck = () => [kit.audio.track?.id, kit.audio.state];
    await act(async () => fireEvent.press(screen.getByText('PREV')));
    expect(deck()).toEqual(['a', 'playing']);
    expect(screen.getByText('Песня a')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('II')));
    expect(deck()).toEqual(['a', 'paused']);
    await act(async () => fireEvent.press(screen.getByText('PLAY')));
    expect(deck()).toEqual(['a', 'playing']);
    await act(async () => fireEvent.press(screen.getByText('NEXT')));
    expect(deck()).toEqual(['b', 'playing']);
    expect(screen.getByText('Песня b')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('SEQ')));
    expect(screen.getByText('REP')).toBeOnTheScreen();
    expect(kit.services.playerStore.getState().mode).toBe('repeat_all');
  });
});
