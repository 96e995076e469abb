import type { HomeData } from '../api';
import { createSharedCatalogue } from '../discovery/sharedCatalogue';
import { FakeCatalogue } from '../test/fakeCatalogue';
import { RecordingPlayer } from '../test/recordingPlayer';
import { song } from '../test/playerDoubles';
import { createPlayerStore } from '../player';
import { primePlayback } from './primePlayback';

const home = (songs: HomeData['songs']): HomeData => ({ songs, newSongs: [], routes: [], total: songs.length });

describe('priming playback at start-up', () => {
  it.each<[string, (catalogue: FakeCatalogue) => void, object[]]>([
    [
      'queues the catalogue of the fresh home data, then brings back the song last played',
      (catalogue) => catalogue.freshHome.resolve(home([song('a'), song('b')])),
      [{ op: 'setupPlayer' }, { op: 'loadQueue', slugs: ['a', 'b'] }, { op: 'restoreLastSong' }],
    ],
    [
      'with an empty catalogue only brings back the song last played',
      (catalogue) => catalogue.freshHome.resolve(home([])),
      [{ op: 'setupPlayer' }, { op: 'restoreLastSong' }],
    ],
    [
      'without home data (no server, no stored copy) still brings back the song last played',
      (catalogue) => catalogue.freshHome.reject(new Error('Сеть недоступна.')),
      [{ op: 'setupPlayer' }, { op: 'restoreLastSong' }],
    ],
  ])('%s', async (_, answer, calls) => {
    const catalogue = new FakeCatalogue();
    const player = new RecordingPlayer(createPlayerStore());
    answer(catalogue);
    await primePlayback({ player, sharedCatalogue: createSharedCatalogue({ catalogue }) });
    expect(player.calls).toEqual(calls);
  });
});
