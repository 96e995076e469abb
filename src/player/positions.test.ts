import { keyValueStore } from '../platform/kv/fake';
import { createPositionMemory } from './positions';

const memory = createPositionMemory(keyValueStore);

beforeEach(() => keyValueStore.reset());

describe('position memory', () => {
  it.each([
    [12.9, '12'],
    [-3, '0'],
    [0, '0'],
    [Number.NaN, '0'],
  ])('savePosition(%d) stores "%s"', async (seconds, stored) => {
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
    if (stored !== undefined) keyValueStore.data.set('playback_pos:song', stored);
    await expect(memory.getSavedPosition('song')).resolves.toBe(expected);
  });

  it('takes the song whose position was saved last as the song last played', async () => {
    await expect(memory.getLastPlayed()).resolves.toBeNull();
    await memory.savePosition('first', 10);
    await memory.savePosition('second', 0);
    await expect(memory.getLastPlayed()).resolves.toBe('second');
    keyValueStore.failOn('getItem');
    await expect(memory.getLastPlayed()).resolves.toBeNull();
  });

  it('never fails when the store does', async () => {
    keyValueStore.data.set('playback_pos:song', '42');
    keyValueStore.failOn('getItem');
    keyValueStore.failOn('setItem');
    await expect(memory.getSavedPosition('song')).resolves.toBeNull();
    await expect(memory.savePosition('song', 10)).resolves.toBeUndefined();
    expect(keyValueStore.data.get('playback_pos:song')).toBe('42');
  });
});
