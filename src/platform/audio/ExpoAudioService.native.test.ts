// The phone audio service over a small stand-in for expo-audio's AudioPlayer: the test sends
// the status updates the native player would.
import type { AudioStatus } from 'expo-audio';

import type { AudioEvent } from './types';

type Status = Partial<AudioStatus>;

/** The players the stand-in made, newest last. */
const mockPlayers: {
  sources: unknown[];
  send(status: Status): void;
}[] = [];

jest.mock('expo-audio', () => ({
  setAudioModeAsync: async () => undefined,
  createAudioPlayer: () => {
    let listener: ((status: AudioStatus) => void) | undefined;
    const player = {
      sources: [] as unknown[],
      isLoaded: false,
      currentTime: 0,
      duration: 0,
      loop: false,
      play() {},
      pause() {},
      replace(source: unknown) {
        player.sources.push(source);
      },
      seekTo: async () => undefined,
      setActiveForLockScreen() {},
      updateLockScreenMetadata() {},
      clearLockScreenControls() {},
      addListener(_event: string, next: (status: AudioStatus) => void) {
        listener = next;
        return { remove() {} };
      },
      // Each update carries the whole status, as the native players send it.
      send(status: Status) {
        listener?.({
          playing: false,
          isLoaded: false,
          isBuffering: false,
          didJustFinish: false,
          loop: false,
          currentTime: 0,
          duration: 0,
          error: null,
          ...status,
        } as AudioStatus);
      },
    };
    mockPlayers.push(player);
    return player;
  },
}));

import { ExpoAudioService } from './ExpoAudioService.native';

const track = { id: 'song', url: 'https://a.example/stream/song', title: 'Song', artist: 'Artist' };

async function startedService() {
  const service = new ExpoAudioService();
  const events: AudioEvent[] = [];
  for (const type of ['state', 'error'] as const) service.addEventListener(type, (event) => events.push(event));
  await service.setup();
  await service.add([track]);
  await service.play();
  const player = mockPlayers[mockPlayers.length - 1]!;
  return { service, events, player };
}

describe('a stream the phone player cannot play', () => {
  // Both platforms report the failure once and then send plain updates of a player that is not loaded.
  it('ends in the error state with a message, also after the updates that follow', async () => {
    const { service, events, player } = await startedService();
    player.send({ error: 'Response code: 403' });
    player.send({});
    expect(await service.getState()).toBe('error');
    expect(events.filter((e) => e.type === 'error')).toEqual([
      { type: 'error', message: 'Не удалось воспроизвести трек' },
    ]);
  });

  it('is loaded again on the next play', async () => {
    const { service, player } = await startedService();
    player.send({ error: 'Response code: 403' });
    await service.play();
    expect(player.sources).toEqual([{ uri: track.url }, { uri: track.url }]);
    expect(await service.getState()).toBe('loading');
    player.send({ isLoaded: true, playing: true });
    expect(await service.getState()).toBe('playing');
  });
});
