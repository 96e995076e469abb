/*
 * Runs seekTarget over a table of keys, positions and durations in seconds; null stands for a
 * press that seeks nowhere.
 */
import { seekTarget } from './seekKeys';

describe('the timeline keys', () => {
  // PageUp from 185 reaches 215 and is held to 200; from NaN it counts from 0, giving 30.
  it.each<[string, number, number, number | null]>([
    ['ArrowRight', 50, 200, 60],
    ['ArrowUp', 50, 200, 60],
    ['ArrowLeft', 50, 200, 40],
    ['ArrowDown', 5, 200, 0],
    ['PageUp', 50, 200, 80],
    ['PageUp', 185, 200, 200],
    ['PageDown', 50, 200, 20],
    ['PageDown', 12, 200, 0],
    ['Home', 120, 200, 0],
    ['End', 12, 200, 200],
    // a position reported past the end (the duration learnt late) steps back from the end
    ['PageDown', 250, 200, 170],
    ['PageUp', Number.NaN, 200, 30],
    ['Enter', 50, 200, null],
    [' ', 50, 200, null],
    ['End', 0, 0, null],
    ['Home', 30, Number.NaN, null],
  ])('%s at %d s of %d s → %s', (key, position, duration, target) => {
    expect(seekTarget(key, position, duration)).toBe(target);
  });
});
