/*
 * Checks that the folder fingerprint changes with the count, order and boundaries of the audio
 * ids, and with nothing else in the entries.
 */
import { folderFingerprint, makeEntry, type OfflineIndex } from './offlineIndex';

const indexOf = (ids: string[]): OfflineIndex =>
  new Map(ids.map((id) => [id, makeEntry(id, { slug: id, title: id, style: null, image: null, size: 1 }, 1)]));

describe('the folder mark of an index', () => {
  // Without the "/" hashed after each id, both lists of the first case would feed the same a, b,
  // c.
  it.each([
    ['ids that run together the same', ['ab', 'c'], ['a', 'bc']],
    ['one id more', ['a'], ['a', '']],
    ['the same ids, another order', ['a', 'b'], ['b', 'a']],
    ['no ids and one empty one', [], ['']],
  ])('tells apart %s', (_case, one, other) => {
    expect(folderFingerprint(indexOf(one))).not.toBe(folderFingerprint(indexOf(other)));
  });

  it('is the same for the same ids whatever their entries hold', () => {
    const played = indexOf(['a', 'b']);
    played.set('a', { ...played.get('a')!, lastPlayedAt: 99 });
    expect(folderFingerprint(played)).toBe(folderFingerprint(indexOf(['a', 'b'])));
  });
});
