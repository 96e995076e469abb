/** How the equalizer sheet writes a band's centre frequency and its level. */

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
