/*
 * Checks the time helpers with tables that mix ordinary values with negative, NaN, infinite and
 * missing ones, which must read as 0 rather than reach the screen.
 */
import { formatTime, progressFraction, remainingSeconds } from './trackTime';

describe('formatTime', () => {
  // Fractions are cut, not rounded: 59.99 stays 0:59, and 75.9 becomes 75, one minute and 15.
  it.each<[unknown, string, string]>([
    [0, '0:00', '00:00'],
    [9.99, '0:09', '00:09'],
    [59.99, '0:59', '00:59'],
    [65.4, '1:05', '01:05'],
    [75.9, '1:15', '01:15'],
    [600, '10:00', '10:00'],
    [6000, '100:00', '100:00'],
    [-4, '0:00', '00:00'],
    [Number.NaN, '0:00', '00:00'],
    [Number.POSITIVE_INFINITY, '0:00', '00:00'],
    [undefined, '0:00', '00:00'],
  ])('%p seconds read %p, with padded minutes %p', (seconds, plain, padded) => {
    expect(formatTime(seconds)).toBe(plain);
    expect(formatTime(seconds, { padMinutes: true })).toBe(padded);
  });
});

describe('remainingSeconds', () => {
  it.each`
    position | duration | left
    ${65.4}  | ${200}   | ${134.6}
    ${60}    | ${0}     | ${0}
    ${250}   | ${200}   | ${0}
  `('the remainder of $position of $duration s is $left', ({ position, duration, left }) => {
    // Compared approximately, since 200 - 65.4 in floating point need not equal 134.6 exactly.
    expect(remainingSeconds(position, duration)).toBeCloseTo(left);
  });
});

describe('progressFraction', () => {
  // 130 of 120 is held to 1, but an infinite position counts as 0 before the division, so it fills
  // nothing.
  it.each<[unknown, unknown, number]>([
    [30, 120, 0.25],
    [120, 120, 1],
    [130, 120, 1],
    [0, 0, 0],
    [-5, 120, 0],
    [Number.NaN, 120, 0],
    [30, 0, 0],
    [30, Number.NaN, 0],
    [30, Number.POSITIVE_INFINITY, 0],
    [Number.POSITIVE_INFINITY, 120, 0],
  ])('position %p of %p fills %p', (position, duration, fraction) => {
    expect(progressFraction(position, duration)).toBe(fraction);
  });
});
