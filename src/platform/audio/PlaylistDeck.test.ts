// The phone deck over a stand-in for expo-audio's AudioPlaylist (typed by the library's own
// declarations): the contract of every deck. What its lock-screen commands lead to is in
// src/player/lockScreenCommands.test.ts.
import { AUDIO_CONTRACT, runContractCase, type ContractDriver } from '../../test/audioContract';
import { later, settleStandIn, standInDeck } from '../../test/standInDeck';
import type { AudioTrack } from './types';

function standInDriver(): ContractDriver {
  const { deck, clock, playlist } = standInDeck();
  const broken = new Set<string>();
  return {
    service: deck,
    track(id, kind = 'ok'): AudioTrack {
      const url = `https://music.test/api/stream/${id}`;
      if (kind === 'broken') broken.add(url);
      return { id, url, title: id, artist: 'Velunor', refreshHeaders: () => ({ 'X-App-Ts': String(clock.now) }) };
    },
    async reach() {
      await settleStandIn(playlist);
      const player = playlist();
      if (player?.playing && broken.has(player.playingUri ?? '')) {
        player.fail('Response code: 404');
        await settleStandIn(playlist);
      }
    },
    async finishTrack() {
      playlist()?.finish();
      await settleStandIn(playlist);
    },
    async pauseFromOutside() {
      later(clock);
      playlist()?.pause();
      await settleStandIn(playlist);
    },
    async playFromOutside() {
      later(clock);
      playlist()?.play();
      await settleStandIn(playlist);
    },
    // Before the first play no native player exists yet; the one made then takes the deck's volume.
    playerVolume: async () => playlist()?.volume ?? deck.getVolume(),
  };
}

describe('phone deck: the contract of every deck', () => {
  it.each(AUDIO_CONTRACT.map((contractCase) => [contractCase.name, contractCase] as const))(
    '%s',
    async (_, contractCase) => {
      expect(await runContractCase(contractCase, standInDriver())).toEqual(contractCase.expect);
    },
  );
});
