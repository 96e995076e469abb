/*
 * Checks the position memory against a fake key-value store: which entries a save writes, how
 * good, blank and malformed values are read back, and that store failures reach the caller as null
 * or as nothing. Tests seed or inspect the store's data directly and otherwise go through the
 * memory. The second group is about the copy kept in memory, so it counts, fails or delays store
 * reads to tell a remembered place from a fetched one.
 */
import { FakeKeyValueStore } from '../platform/kv/fake';
import { createPositionMemory, type PositionMemory } from './positions';

let keyValueStore: FakeKeyValueStore;
let memory: PositionMemory;
beforeEach(() => {
  keyValueStore = new FakeKeyValueStore();
  // A new memory for each test matters as much as a new store: places remembered from one test
  // would answer in the next without asking the store.
  memory = createPositionMemory(keyValueStore);
});

describe('position memory', () => {
  it.each([
    [12.9, '12'],
    [-3, '0'],
    [0, '0'],
    [Number.NaN, '0'],
  ])('savePosition(%d) stores "%s"', async (seconds, stored) => {
    // Seconds are rounded down, then raised to at least 0. NaN survives the rounding, so it is
    // replaced by 0 rather than stored as "NaN".
    await memory.savePosition('song', seconds);
    expect(keyValueStore.data.get('playback_pos:song')).toBe(stored);
  });

  it.each([
    ['a stored number', '176', 176],
    ['nothing', undefined, null],
    ['an empty value', '', null],
    ['a non-number', 'abc', null],
    ['an infinite value', 'Infinity', null],
  ])('getSavedPosition of %s gives %p', async (_, stored, expected) => {
    // Seeded before the first read, because a place once read is answered from memory.
    if (stored !== undefined) keyValueStore.data.set('playback_pos:song', stored);
    // The blank value needs its own check, since Number('') is 0 and would pass for a saved
    // position at the start.
    await expect(memory.getSavedPosition('song')).resolves.toBe(expected);
  });

  it.each([
    ['a length', '212.438', 212.438],
    ['a whole length', '180', 180],
    ['nothing (a place kept before lengths were)', undefined, null],
    ['an empty value', ' ', null],
    ['zero', '0', null],
    ['a negative length', '-4', null],
    ['a non-number', '3:32', null],
    ['an infinite value', 'Infinity', null],
  ])('getKnownDuration of %s gives %p', async (_, stored, expected) => {
    // A position is present in every row, so a null length comes from the length entry alone.
    keyValueStore.data.set('playback_pos:song', '61');
    if (stored !== undefined) keyValueStore.data.set('playback_duration:song', stored);
    // Zero and -4 parse as finite numbers and are turned down only because a length must be above
    // 0; '3:32' does not parse at all.
    await expect(memory.getKnownDuration('song')).resolves.toBe(expected);
  });

  it.each([
    ['a known length is kept beside the position', 212.4381, '212.438'],
    ['an unknown length leaves the one kept before', 0, '180'],
    ['a length that is not a number too', Number.NaN, '180'],
    ['and no length at all', undefined, '180'],
  ])('%s', async (_, duration, kept) => {
    // An earlier length is stored first, so that leaving it alone can be told from overwriting or
    // deleting it.
    keyValueStore.data.set('playback_duration:song', '180');
    // Lengths are kept to the millisecond: 212.4381 × 1000 rounds to 212438, which gives 212.438.
    // For 0, NaN and undefined no length entry is written, so 180 stays.
    await memory.savePosition('song', 61.7, duration);
    expect([...keyValueStore.data]).toEqual(
      expect.arrayContaining([
        ['playback_pos:song', '61'],
        ['playback_duration:song', kept],
        ['last_played_v1', 'song'],
      ]),
    );
  });

  it('savePositionNow writes the same entries before returning, and drops a failure', () => {
    keyValueStore.data.set('playback_duration:song', '180');
    // Nothing is awaited before the check below, so it passes only if the entries are in the store
    // when the call returns.
    memory.savePositionNow('song', 61.7, 0);
    expect(Object.fromEntries(keyValueStore.data)).toEqual({
      'playback_pos:song': '61',
      'playback_duration:song': '180',
      last_played_v1: 'song',
    });
    keyValueStore.failOn('setItem');
    // savePositionNow has no catch of its own; it relies on the store's setItemsNow dropping the
    // failure.
    expect(() => memory.savePositionNow('other', 5, 200)).not.toThrow();
    expect(keyValueStore.data.has('playback_pos:other')).toBe(false);
  });

  it('reads what an earlier version stored: a plain position and the slug last played', async () => {
    keyValueStore.data.set('playback_pos:old-song', '95');
    keyValueStore.data.set('last_played_v1', 'old-song');
    await expect(memory.getLastPlayed()).resolves.toBe('old-song');
    await expect(memory.getSavedPosition('old-song')).resolves.toBe(95);
    await expect(memory.getKnownDuration('old-song')).resolves.toBeNull();
  });

  it('takes the song whose position was saved last as the song last played', async () => {
    await expect(memory.getLastPlayed()).resolves.toBeNull();
    await memory.savePosition('first', 10);
    // Saving position 0 still makes the song last played: the order of saves decides, not how far
    // the song got.
    await memory.savePosition('second', 0);
    await expect(memory.getLastPlayed()).resolves.toBe('second');
    await memory.keepAsLastPlayed('third');
    await expect(memory.getLastPlayed()).resolves.toBe('third');
    expect(keyValueStore.data.has('playback_pos:third')).toBe(false);
    // The last played slug is not remembered in memory, so a failing read gives null even though
    // 'third' was just stored.
    keyValueStore.failOn('getItem');
    await expect(memory.getLastPlayed()).resolves.toBeNull();
  });

  it('never fails when the store does', async () => {
    keyValueStore.data.set('playback_pos:song', '42');
    keyValueStore.data.set('playback_duration:song', '200');
    keyValueStore.failOn('getItem');
    keyValueStore.failOn('setItem');
    // The song was not read before the store began to fail, so no remembered place can stand in
    // for the 42.
    await expect(memory.getSavedPosition('song')).resolves.toBeNull();
    await expect(memory.getKnownDuration('song')).resolves.toBeNull();
    await expect(memory.savePosition('song', 10, 300)).resolves.toBeUndefined();
    await expect(memory.keepAsLastPlayed('song')).resolves.toBeUndefined();
    expect(keyValueStore.data.get('playback_pos:song')).toBe('42');
  });
});

describe('the places kept in memory', () => {
  const reads = () => jest.spyOn(keyValueStore, 'getItem');

  it('reads a place from the store once, and gives the place saved since without the store', async () => {
    keyValueStore.data.set('playback_pos:song', '42');
    const spy = reads();
    await expect(memory.getSavedPosition('song')).resolves.toBe(42);
    await expect(memory.getSavedPosition('song')).resolves.toBe(42);
    await expect(memory.getSavedPosition('none')).resolves.toBeNull();
    // "No place saved" is remembered as null, distinct from undefined for "not asked yet", so this
    // second call causes no read.
    await expect(memory.getSavedPosition('none')).resolves.toBeNull();
    expect(spy.mock.calls.map(([key]) => key)).toEqual(['playback_pos:song', 'playback_pos:none']);
    await memory.savePosition('song', 61.7);
    memory.savePositionNow('none', 8);
    // With reads failing, 61 and 8 can come only from what the two saves left in memory.
    keyValueStore.failOn('getItem');
    await expect(memory.getSavedPosition('song')).resolves.toBe(61);
    await expect(memory.getSavedPosition('none')).resolves.toBe(8);
  });

  it.each([
    ['written', '90', 90],
    ['removed', null, null],
  ])('reads a place again once another tab has %s it', async (_what, stored, expected) => {
    keyValueStore.data.set('playback_pos:song', '42');
    // Brings 42 into memory first; without this read there would be nothing to forget, and the
    // test would prove nothing.
    await memory.getSavedPosition('song');
    // The memory only forgets the place when told of the key; it does not take over the new value,
    // which the next read fetches.
    keyValueStore.changeElsewhere('playback_pos:song', stored);
    await expect(memory.getSavedPosition('song')).resolves.toBe(expected);
  });

  it('keeps nothing from a read that failed, or one that a save overtook', async () => {
    keyValueStore.data.set('playback_pos:song', '42');
    keyValueStore.failOn('getItem');
    // Were this null remembered, the read after the reset would give null instead of 42.
    await expect(memory.getSavedPosition('song')).resolves.toBeNull();
    keyValueStore.reset();
    keyValueStore.data.set('playback_pos:song', '42');
    await expect(memory.getSavedPosition('song')).resolves.toBe(42);

    // a read that the store answers with the place before, after the save
    let answer = (_raw: string): void => undefined;
    // Holds one read open until the test calls `answer`; later reads use the normal getItem again.
    jest
      .spyOn(keyValueStore, 'getItem')
      .mockImplementationOnce(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const early = memory.getSavedPosition('other');
    // The save raises the memory's change count while the read is waiting, so the late 42 is not
    // kept over 70.
    memory.savePositionNow('other', 70);
    answer('42');
    // The caller that was already waiting still gets what the store answered; only remembering it
    // is prevented.
    await expect(early).resolves.toBe(42);
    await expect(memory.getSavedPosition('other')).resolves.toBe(70);
  });
});
