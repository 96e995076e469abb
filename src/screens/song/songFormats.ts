/** The song card's own formats: download percent, lyrics preview, equalizer bands and levels. */
import { clampFraction } from '../../components/trackTime';

/**
 * Whole percent of a download fraction, halves upwards. The product is taken to 12 significant
 * digits first, so a fraction such as 0.995 (99.49999… in binary) gives 100, as written.
 */
export function downloadPercent(fraction: unknown): number {
  return Math.round(Number((clampFraction(fraction) * 100).toPrecision(12)));
}

const PREVIEW_LINES = 5;

/** The first five lines of the lyrics that are not blank, or "" when there are none. */
export function lyricsPreview(lyrics: string): string {
  return lyrics
    .split('\n')
    .filter((line) => line.trim() !== '')
    .slice(0, PREVIEW_LINES)
    .join('\n');
}

/**
 * `n / divisor` rounded to a whole number with integer steps only (n and divisor safe integers,
 * divisor > 0): halves away from zero, or upwards when `halves` is "up".
 */
function divideRounded(n: number, divisor: number, halves: 'away' | 'up'): number {
  const rest = n % divisor; // exact for integers, with the sign of n
  let quotient = (n - rest) / divisor;
  const twice = Math.abs(rest) * 2;
  if (n >= 0 ? twice >= divisor : twice > divisor || (twice === divisor && halves === 'away')) {
    quotient += n >= 0 ? 1 : -1;
  }
  return quotient;
}

/** Tenths as text with exactly one decimal and never "-0.0" (−12 → "-1.2", −0 → "0.0"). */
function tenthsText(tenths: number): string {
  const sign = tenths < 0 ? '-' : '';
  const size = Math.abs(tenths);
  return `${sign}${Math.floor(size / 10)}.${size % 10}`;
}

/** An integer to format: anything else that is finite is rounded first, the rest counts as 0. */
function integerOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}

/**
 * A band's centre frequency given in milliHertz: from 1 000 000 mHz one decimal of kHz (halves
 * away from zero), below it whole Hertz (halves upwards). 60 000 → "60 Hz", 999 600 → "1000 Hz",
 * 3 650 000 → "3.7 kHz".
 */
export function formatBandCenter(milliHertz: unknown): string {
  const mhz = integerOf(milliHertz);
  if (mhz >= 1_000_000) return `${tenthsText(divideRounded(mhz, 100_000, 'away'))} kHz`;
  return `${divideRounded(mhz, 1000, 'up')} Hz`;
}

/** A level given in millibels as decibels with one decimal, halves away from zero: 1235 → "12.4 dB", −300 → "-3.0 dB". */
export function milliBelToDb(milliBels: unknown): string {
  return `${tenthsText(divideRounded(integerOf(milliBels), 10, 'away'))} dB`;
}
