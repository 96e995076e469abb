/*
 * Pins the song card's number and text formats with one table of inputs and expected results per
 * function. The rows sit on the edges where rounding, the unit or blank input changes the outcome.
 */
import { downloadPercent, formatBandCenter, lyricsPreview, milliBelToDb } from './songFormats';

describe('downloadPercent', () => {
  // 0.145 * 100 is 14.499999999999998 in binary; cutting it to 12 digits gives 14.5, which rounds
  // to 15.
  it.each<[unknown, number]>([
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [0.145, 15],
    [0.5, 50],
    [0.995, 100],
    [1, 100],
    [1.7, 100],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('fraction %p is %p %', (fraction, percent) => {
    expect(downloadPercent(fraction)).toBe(percent);
  });
});

describe('lyricsPreview', () => {
  it.each([
    ['keeps the first five lines that are not blank', '\n  \nA\n\nB\nC\nD\nE\nF', 'A\nB\nC\nD\nE'],
    ['keeps fewer lines as they are', 'один\n\tдва', 'один\n\tдва'],
    ['gives nothing for blank lyrics', ' \n\n\t', ''],
    ['gives nothing for no lyrics', '', ''],
  ])('%s', (_name, lyrics, preview) => {
    expect(lyricsPreview(lyrics)).toBe(preview);
  });
});

describe('formatBandCenter', () => {
  // The unit is chosen before rounding, so 999 999 stays in hertz and reads 1000 Hz.
  it.each<[unknown, string]>([
    [60_000, '60 Hz'],
    [230_000, '230 Hz'],
    [59_500, '60 Hz'],
    [59_499, '59 Hz'],
    [999_600, '1000 Hz'],
    [999_999, '1000 Hz'],
    [1_000_000, '1.0 kHz'],
    [3_600_000, '3.6 kHz'],
    [3_650_000, '3.7 kHz'],
    [3_649_999, '3.6 kHz'],
    [14_000_000, '14.0 kHz'],
    [Number.NaN, '0 Hz'],
  ])('%p mHz reads %p', (centre, shown) => {
    expect(formatBandCenter(centre)).toBe(shown);
  });
});

describe('milliBelToDb', () => {
  // Halves go away from zero: -5 gives "-0.1", while -4 rounds to zero and must lose its sign.
  it.each<[unknown, string]>([
    [0, '0.0 dB'],
    [-300, '-3.0 dB'],
    [1500, '15.0 dB'],
    [1235, '12.4 dB'],
    [-1235, '-12.4 dB'],
    [1234, '12.3 dB'],
    [5, '0.1 dB'],
    [-5, '-0.1 dB'],
    [-4, '0.0 dB'],
    [-0, '0.0 dB'],
    [Number.NaN, '0.0 dB'],
  ])('%p mB reads %p', (level, shown) => {
    expect(milliBelToDb(level)).toBe(shown);
  });
});
