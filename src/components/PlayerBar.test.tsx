import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { audioService } from '../platform/audio/fake';
import type { PlaybackStateName } from '../platform/audio/types';
import { networkService } from '../platform/network/fake';
import type { NetworkState } from '../platform/network/types';
import { playerDouble, resetDoubles } from '../screens/discoveryTestKit';
import { PlayerBar } from './PlayerBar';
import { progressFraction, statusLine } from './playerBarText';

jest.mock('../player', () => jest.requireActual('../screens/discoveryTestKit').playerModuleDouble);

beforeEach(() => {
  resetDoubles();
  networkService.reset();
});

const track = { id: 'rain', url: 'https://example.test/api/stream/rain', title: 'Дождь', artist: 'Рок' };

async function renderBar() {
  await render(<PlayerBar />);
  // let the hooks' first queries answer
  await act(async () => undefined);
}

const fillWidth = () => {
  const style = [screen.getByTestId('player-progress').props.style].flat();
  return Object.assign({}, ...style).width as string;
};

describe('progressFraction', () => {
  it.each`
    position | duration | fraction
    ${30}    | ${0}     | ${0}
    ${0}     | ${0}     | ${0}
    ${30}    | ${120}   | ${0.25}
    ${120}   | ${120}   | ${1}
    ${200}   | ${120}   | ${1}
    ${-5}    | ${120}   | ${0}
    ${NaN}   | ${120}   | ${0}
  `('$position of $duration s fills $fraction', ({ position, duration, fraction }) => {
    expect(progressFraction(position, duration)).toBe(fraction);
  });
});

describe('statusLine', () => {
  it.each`
    offline  | cache    | state          | line
    ${false} | ${false} | ${'playing'}   | ${'СЕТЬ · Готово'}
    ${false} | ${false} | ${'paused'}    | ${'СЕТЬ · Готово'}
    ${false} | ${false} | ${'loading'}   | ${'СЕТЬ · Буфер'}
    ${true}  | ${false} | ${'buffering'} | ${'ОФФЛАЙН · Буфер'}
    ${true}  | ${true}  | ${'buffering'} | ${'ОФФЛАЙН · Загрузка кэша'}
    ${false} | ${true}  | ${'none'}      | ${'СЕТЬ · Загрузка кэша'}
  `('$state, offline $offline, cache $cache: "$line"', ({ offline, cache, state, line }) => {
    expect(statusLine(offline, cache, state as PlaybackStateName)).toBe(line);
  });
});

describe('PlayerBar', () => {
  it('shows the placeholder, "—", an empty artist, an empty track and "PLAY" with nothing loaded', async () => {
    await renderBar();
    expect(screen.getByText('N')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('PLAY')).toBeOnTheScreen();
    expect(screen.getByText('SEQ')).toBeOnTheScreen();
    expect(fillWidth()).toBe('0%');
  });

  it('follows the active track, the play state and the progress', async () => {
    await audioService.add([track]);
    audioService.setProgress(45, 180);
    await renderBar();
    expect(screen.getByText('Дождь')).toBeOnTheScreen();
    expect(screen.getByText('Рок')).toBeOnTheScreen();
    expect(fillWidth()).toBe('25%');
    await act(() => audioService.play());
    expect(screen.getByText('II')).toBeOnTheScreen();
    await act(() => audioService.pause());
    expect(screen.getByText('PLAY')).toBeOnTheScreen();
  });

  it.each`
    network                                             | word
    ${{ isConnected: true, isInternetReachable: true }}  | ${'СЕТЬ'}
    ${{ isConnected: true, isInternetReachable: null }}  | ${'СЕТЬ'}
    ${{ isConnected: true, isInternetReachable: false }} | ${'ОФФЛАЙН'}
    ${{ isConnected: false, isInternetReachable: true }} | ${'ОФФЛАЙН'}
  `('names the live network $network "$word"', async ({ network, word }: { network: NetworkState; word: string }) => {
    await renderBar();
    await act(async () => networkService.set(network));
    expect(screen.getByText(`${word} · Готово`)).toBeOnTheScreen();
  });

  it('shows "Загрузка кэша" and the percent badge while a copy is prepared, then neither', async () => {
    await audioService.add([track]);
    await renderBar();
    await act(() => audioService.play());
    await act(async () => networkService.setOnline(false));
    for (const percent of [10, 40, 90, 100]) {
      await act(async () => playerDouble.cache.setCacheLoading(true, percent));
      expect(screen.getByText('ОФФЛАЙН · Загрузка кэша')).toBeOnTheScreen();
      expect(screen.getByText(`${percent}%`)).toBeOnTheScreen();
    }
    await act(async () => playerDouble.cache.setCacheLoading(false));
    expect(screen.getByText('ОФФЛАЙН · Готово')).toBeOnTheScreen();
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  it('picks up a preparation already under way when it appears', async () => {
    playerDouble.cache.setCacheLoading(true, 40);
    await renderBar();
    expect(screen.getByText('40%')).toBeOnTheScreen();
  });

  it('keeps its mode label when the mode changes elsewhere, and steps on from the actual mode when pressed', async () => {
    playerDouble.mode = 'shuffle';
    await renderBar();
    expect(screen.getByText('MIX')).toBeOnTheScreen();
    playerDouble.mode = 'repeat_all';
    await act(async () => fireEvent.press(screen.getByText('PREV')));
    expect(screen.getByText('MIX')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('MIX')));
    expect(screen.getByText('ONE')).toBeOnTheScreen();
  });

  it('hands each control to the controller', async () => {
    await renderBar();
    for (const label of ['PREV', 'PLAY', 'NEXT', 'SEQ']) {
      await act(async () => fireEvent.press(screen.getByText(label)));
    }
    expect(playerDouble.calls.map((call) => call.op)).toEqual(['skipPrev', 'togglePlay', 'skipNext', 'cyclePlaybackMode']);
  });
});
