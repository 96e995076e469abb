/*
 * Runs the shared contract cases against the in-memory deck, then checks the deck's own test
 * controls. Each test gets a fresh deck, and the driver turns what a case asks of the player or
 * the platform into direct calls on it, so nothing really plays.
 */
import { AUDIO_CONTRACT, runContractCase, type ContractDriver } from '../../test/audioContract';
import { FakeAudioService } from './fake';
import type { AudioTrack } from './types';

const track = (id: string): AudioTrack => ({
  id,
  url: `https://example.test/api/stream/${id}`,
  title: id,
  artist: 'Velunor',
});

let audioService: FakeAudioService;
beforeEach(() => {
  audioService = new FakeAudioService();
});

/** The fake plays its player's part through its test controls. */
function fakeDriver(): ContractDriver {
  const broken = new Set<string>();
  return {
    service: audioService,
    track(id, kind = 'ok') {
      if (kind === 'broken') broken.add(id);
      return track(id);
    },
    // A broken track fails only once it is playing; loaded but not started, it raises no error.
    async reach() {
      const current = audioService.track;
      if (current && broken.has(current.id) && audioService.state === 'playing') audioService.failCurrentSource();
    },
    async finishTrack() {
      audioService.finishTrack();
    },
    async pauseFromOutside() {
      audioService.pauseFromOutside();
    },
    async playFromOutside() {
      audioService.playFromOutside();
    },
    // The current track's share scales the set volume: 0.5 at a share of 0.5 gives 0.25.
    playerVolume: async () => audioService.volume * audioService.mix.current,
  };
}

describe('fake deck: the contract of every deck', () => {
  it.each(AUDIO_CONTRACT.map((contractCase) => [contractCase.name, contractCase] as const))(
    '%s',
    async (_, contractCase) => {
      // The driver is built inside the test because `audioService` is unassigned until
      // `beforeEach` has run.
      expect(await runContractCase(contractCase, fakeDriver())).toEqual(contractCase.expect);
    },
  );
});

describe('fake deck: test controls', () => {
  it('fails the armed call once and logs commands with their arguments', async () => {
    audioService.failNext('play', new Error('boom'));
    await audioService.load(track('a'));
    await expect(audioService.play()).rejects.toThrow('boom');
    await audioService.play();
    await audioService.getState();
    await audioService.seekTo(12);
    // The rejected play is listed too, since a call is logged before its armed failure is thrown;
    // `getState` is a query and is left out.
    expect(audioService.commands.map((call) => [call.method, ...call.args])).toEqual([
      ['load', track('a'), {}],
      ['play'],
      ['play'],
      ['seekTo', 12],
    ]);
  });

  it('stops telling a listener after it unsubscribes', async () => {
    const seen: string[] = [];
    const off = audioService.addEventListener('track-changed', (event) => seen.push(event.track?.id ?? '-'));
    await audioService.load(track('a'));
    off();
    await audioService.load(track('b'));
    expect(seen).toEqual(['a']);
  });
});
