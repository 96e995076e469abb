/*
 * Pins the percent's rounding and clamping and the preview's choice of lines, as tables of input
 * and expected result.
 */
import { downloadPercent, lyricsPreview } from './songFormats';

describe('downloadPercent', () => {
  // A finite 1.7 is capped at 100, but infinity counts as no fraction and gives 0, like NaN.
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
  // Trimming only decides whether a line is blank: the tab before "два" is kept.
  it.each([
    ['keeps the first five lines that are not blank', '\n  \nA\n\nB\nC\nD\nE\nF', 'A\nB\nC\nD\nE'],
    ['keeps fewer lines as they are', 'один\n\tдва', 'один\n\tдва'],
    ['gives nothing for blank lyrics', ' \n\n\t', ''],
    ['gives nothing for no lyrics', '', ''],
  ])('%s', (_name, lyrics, preview) => {
    expect(lyricsPreview(lyrics)).toBe(preview);
  });
});
