/*
 * Pins down how seconds become "mm:ss" text and a 0 to 1 fill, including values that are no usable
 * number.
 */
import { formatTime, timelineFraction } from './trackTime';

describe('formatTime', () => {
  it.each<[unknown, string]>([
    [0, '00:00'],
    [9.99, '00:09'],
    [75.9, '01:15'],
    [600, '10:00'],
    [6000, '100:00'],
    [-4, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [undefined, '00:00'],
  ])('%p seconds read %p', (seconds, shown) => {
    expect(formatTime(seconds)).toBe(shown);
  });
});

describe('timelineFraction', () => {
  // An unusable duration gives 0 rather than a division by zero, while a position past the end,
  // 130 of 120, stops at 1.
  it.each<[unknown, unknown, number]>([
    [30, 120, 0.25],
    [130, 120, 1],
    [-5, 120, 0],
    [Number.NaN, 120, 0],
    [30, 0, 0],
    [30, Number.NaN, 0],
    [30, Number.POSITIVE_INFINITY, 0],
    [Number.POSITIVE_INFINITY, 120, 0],
  ])('position %p of %p fills %p', (position, duration, fraction) => {
    expect(timelineFraction(position, duration)).toBe(fraction);
  });
});
