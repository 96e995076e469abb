/*
 * Downloads two songs in turn through a real offline store built over fake platform services, then
 * checks the requests sent, the progress heard and the entries listed. Both downloads share one
 * store, catalogue and clock, so the expected order depends on awaiting the first before starting
 * the second.
 */
import { FakeCatalogue } from '../test/fakeCatalogue';
import { cryptoService } from '../platform/crypto/fake';
import { FakeFileSystem } from '../platform/fs/fake';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeSecureStore } from '../platform/securestore/fake';
import { createOfflineStore } from './createOfflineStore';
import { downloadSong } from './downloadSong';

describe('downloadSong', () => {
  it('streams each song with headers signed for it and keeps its snapshot', async () => {
    const fs = new FakeFileSystem();
    let clock = 1_700_000_000_000;
    const offline = createOfflineStore({
      fs,
      kv: new FakeKeyValueStore(),
      secureStore: new FakeSecureStore(),
      crypto: cryptoService,
      // Every reading is a second later than the last, so the second song's entry gets the later
      // time and the newest-first listing has no tie to settle.
      now: () => (clock += 1000),
    });
    const catalogue = new FakeCatalogue();
    for (const id of ['a-id', 'b-id']) fs.serve(catalogue.getStreamUrl(id), { body: new Uint8Array([1, 2, 3]) });
    // a card's song carries its lyrics and a catalogue song its route: what is kept is the snapshot
    const card = { slug: 'a', title: 'А', style: 'Рок', image: null, audioId: 'a-id', lyrics: 'строка', route: 'giy' };
    const heard: number[] = [];

    await downloadSong({ offline, catalogue }, card, (fraction) => heard.push(fraction));
    await downloadSong(
      { offline, catalogue },
      { slug: 'b', title: 'Б', style: null, image: 'https://x/b.png', audioId: 'b-id' },
    );

    // The expected headers differ between the songs, so reusing the first song's for the second
    // would fail here.
    expect(fs.requests.map(({ url, headers }) => [url, headers['X-Audio'], headers['X-App-Ts']])).toEqual([
      ['https://music.test/api/stream/a-id', 'a-id', '1'],
      ['https://music.test/api/stream/b-id', 'b-id', '2'],
    ]);
    // With no progress reported this would be undefined, so it also proves the listener was
    // reached.
    expect(heard.at(-1)).toBe(1);
    const entries = await offline.listOfflineEntries();
    expect(entries.map(({ audioId, slug, title, style, image }) => ({ audioId, slug, title, style, image }))).toEqual([
      { audioId: 'b-id', slug: 'b', title: 'Б', style: null, image: 'https://x/b.png' },
      { audioId: 'a-id', slug: 'a', title: 'А', style: 'Рок', image: null },
    ]);
  });
});
