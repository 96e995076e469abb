/*
 * Checks how toTrack turns a song into a queue entry: which artist line and artwork it carries,
 * and whether it streams or plays a decrypted file. The cases go through build, which makes a
 * fresh offline fake per call, so the decryptions read back belong to that case alone.
 */
import { FakeCatalogue } from '../test/fakeCatalogue';
import { OfflineOnFakes } from '../test/offlineOnFakes';
import { song } from '../test/playerDoubles';
import { toTrack } from './toTrack';

type SongFields = Parameters<typeof song>[2];

/** Builds the track of song "a", whose offline copy is held unless `held` is false. */
async function build(extra: SongFields, preferred?: string, held = true) {
  const offline = new OfflineOnFakes();
  // Awaited before toTrack runs, so the copy is already held when the offline store is asked for
  // it.
  if (held) await offline.hold({ slug: 'a', audioId: 'a-id' }, 1);
  const track = await toTrack(
    { catalogue: new FakeCatalogue(), offline: offline.store },
    song('a', 'a-id', extra),
    preferred,
  );
  return { offline, track };
}

describe('toTrack', () => {
  // The fallback uses ??, which replaces null but keeps an empty string.
  it.each<[string, string, SongFields]>([
    ['no style', 'Velunor', { style: null }],
    ['an empty style, which stays empty', '', { style: '' }],
    ['a style', 'фолк', { style: 'фолк' }],
  ])('with %s shows the artist "%s"', async (_, artist, extra) => {
    expect((await build(extra)).track.artist).toBe(artist);
  });

  // Looks at the keys, because a check of the value would also pass for an artwork key set to
  // undefined.
  it.each([null, ''])('leaves the artwork out for the image %p', async (image) => {
    expect(Object.keys((await build({ image })).track)).not.toContain('artwork');
  });

  // With 'b-id' preferred, 'a-id' does not match, so toTrack only asks for an already decrypted
  // copy, gets none and streams.
  it.each<[string, string | undefined, boolean, 'stream' | 'file', string[]]>([
    ['a song that is not preferred streams even with an offline copy', undefined, true, 'stream', []],
    ['a preferred id of another song leaves it streaming', 'b-id', true, 'stream', []],
    ['the preferred song is decrypted and plays from the file', 'a-id', true, 'file', ['a-id']],
    ['the preferred song without an offline copy streams', 'a-id', false, 'stream', []],
  ])('%s', async (_, preferred, held, source, decryptions) => {
    const { track, offline } = await build({}, preferred, held);
    if (source === 'file') {
      expect(track.url).toBe('file:///fake/documents/audio-temp/a-id.mp3');
      expect(track.headers).toBeUndefined();
    } else {
      expect(track.url).toBe('https://music.test/api/stream/a-id');
      expect(track.headers).toMatchObject({ 'X-Audio': 'a-id' });
    }
    expect(offline.decrypted()).toEqual(decryptions);
  });
});
