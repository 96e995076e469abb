/*
 * Pins the rounding of both equalizer formatters at their edges: exact halves, the switch from Hz
 * to kHz, negative zero and NaN.
 */
import { formatBandCenter, milliBelToDb } from './bandFormats';

describe('formatBandCenter', () => {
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
  // -4 mB rounds to zero tenths, so its minus sign goes too; -5 is an exact half and moves away
  // from zero to "-0.1".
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
