/*
 * Runs saving and loading of a collection end to end on fake storage and a fake file exchange,
 * with the real collection store between them. A test sets up the library, tells the fakes which
 * file to offer or which step to fail, then calls save or load. The outcome has three parts: news
 * for the listener, whether the collection may have changed, and whether the action failed. Tests
 * that need two devices build two separate sets of fakes, so only the file's text passes between
 * them.
 */
import type { SongRef } from '../lib/songRef';
import { FakeFileExchange } from '../platform/fileExchange/fake';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { createCollectionBackup } from './collectionBackup';
import { FileExchangeError } from '../platform/fileExchange/fileExchangeError';
import { createCollectionStore } from './createCollectionStore';

/**
 * Months count from zero, so 11 is December. The date is built from local parts, which keeps the
 * expected 2026-12-01 in the file name the same in any time zone.
 */
const NOW = new Date(2026, 11, 1, 10, 30).getTime();

function device() {
  const storage = new FakeKeyValueStore();
  const files = new FakeFileExchange();
  const library = createCollectionStore({ storage, now: () => NOW, random: Math.random });
  return { storage, files, library, backup: createCollectionBackup({ library, files, now: () => NOW }) };
}

const song = (slug: string): SongRef => ({
  slug,
  title: `Песня ${slug}`,
  style: null,
  image: null,
  audioId: `${slug}-id`,
});

describe('saving and loading the collection', () => {
  it('saves one file that a cleared device loads back, and loading it again adds nothing', async () => {
    const first = device();
    await first.library.toggleFavorite(song('a'));
    const road = await first.library.createPlaylist('Дорога');
    await first.library.addTrackToPlaylist(road.id, song('a'));
    await first.library.addTrackToPlaylist(road.id, song('b'));
    await first.library.addTrackToHistory(song('c'));
    expect(await first.backup.save()).toEqual({
      news: { kind: 'saved', fileName: 'velunor-collection-2026-12-01.json' },
      changed: false,
      failed: false,
    });
    const [file] = first.files.saved;
    expect(file).toMatchObject({ name: 'velunor-collection-2026-12-01.json', mimeType: 'application/json' });

    const second = device();
    // The second device starts with empty storage, so whatever it lists after the load came from
    // this text.
    second.files.nextPick = { kind: 'file', name: file!.name, text: file!.text };
    expect(await second.backup.load()).toEqual({
      news: { kind: 'loaded', counts: { playlists: 1, songs: 3, history: 1 } },
      changed: true,
      failed: false,
    });
    expect(await second.library.listPlaylists()).toEqual(await first.library.listPlaylists());
    expect(await second.library.listHistory()).toEqual(await first.library.listHistory());

    // The pick is not set again, so the same file is offered a second time; zero counts show that
    // merging recognises what is already there.
    expect((await second.backup.load()).news).toEqual({
      kind: 'loaded',
      counts: { playlists: 0, songs: 0, history: 0 },
    });
  });

  // The first row is valid JSON without the format marker, while the second has the marker but
  // breaks off midway, so the two get different refusals. The oversized row holds only two
  // characters of text, so its refusal must come from the stated size. A FileExchangeError passes
  // its own kind on as the failure; a plain Error becomes the general read-file news.
  it.each`
    case                                  | pick                                                                                    | news
    ${'a file that is not one'}           | ${{ kind: 'file', name: 'x.json', text: '{"songs":[]}' }}                               | ${{ kind: 'refused', refusal: 'not-collection' }}
    ${'a damaged file'}                   | ${{ kind: 'file', name: 'x.json', text: '{"format":"velunor-collection","v' }}          | ${{ kind: 'refused', refusal: 'damaged' }}
    ${'a file over 5 MB'}                 | ${{ kind: 'file', name: 'x.json', text: '{}', size: 6_000_000 }}                        | ${{ kind: 'refused', refusal: 'too-large' }}
    ${'a file that cannot be read'}       | ${{ kind: 'file', name: 'x.json', text: '', readFails: new FileExchangeError('read') }} | ${{ kind: 'file', failure: 'read' }}
    ${'a file that fails in another way'} | ${{ kind: 'file', name: 'x.json', text: '', readFails: new Error('EIO') }}              | ${{ kind: 'read-file' }}
    ${'a dialog that fails'}              | ${{ kind: 'fail', error: new FileExchangeError('pick') }}                               | ${{ kind: 'file', failure: 'pick' }}
  `('refuses $case, saying why, and writes nothing', async ({ pick, news }) => {
    const { storage, files, library, backup } = device();
    await library.toggleFavorite(song('a'));
    // A copy is needed, since comparing the live map with itself would pass even after a write.
    // The favourite stored first gives a faulty load something to overwrite.
    const before = new Map(storage.data);
    files.nextPick = pick;
    expect(await backup.load()).toEqual({ news, changed: false, failed: true });
    expect(storage.data).toEqual(before);
  });

  it('says nothing and changes nothing when the listener closes the dialog', async () => {
    const { files, backup } = device();
    files.nextPick = { kind: 'cancel' };
    expect(await backup.load()).toEqual({ news: null, changed: false, failed: false });
    // Further MIME types may be asked for, but the extension list must be exactly this one.
    expect(files.picks).toEqual([{ mimeTypes: expect.arrayContaining(['application/json']), extensions: ['.json'] }]);
  });

  it.each`
    case                                  | fail                                            | news
    ${'the file exchange, with its kind'} | ${{ files: new FileExchangeError('no-share') }} | ${{ kind: 'file', failure: 'no-share' }}
    ${'the file exchange, without one'}   | ${{ files: new Error('') }}                     | ${{ kind: 'save' }}
    ${'reading the stored collection'}    | ${{ storage: true }}                            | ${{ kind: 'read-collection' }}
  `('a save that fails in $case says so', async ({ fail, news }) => {
    const { storage, files, backup } = device();
    // Each row sets either files or storage, so one step fails at a time and the news can be tied
    // to it.
    if (fail.files) files.saveFails = fail.files;
    if (fail.storage) storage.failOn('getItem');
    expect(await backup.save()).toEqual({ news, changed: false, failed: true });
    expect(files.saved).toEqual([]);
  });

  it('says so when the merged collection cannot be written', async () => {
    const first = device();
    await first.library.toggleFavorite(song('a'));
    await first.backup.save();
    const second = device();
    second.files.nextPick = { kind: 'file', name: 'x.json', text: first.files.saved[0]!.text };
    second.storage.failOn('setItem');
    // Unlike the refusals above, a failed write reports changed as true, so a caller must not read
    // failed as proof that the collection is as it was.
    expect(await second.backup.load()).toEqual({
      news: { kind: 'import' },
      changed: true,
      failed: true,
    });
  });
});
