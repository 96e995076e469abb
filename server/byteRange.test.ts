/** @jest-environment node */
import { byteRange, MAX_RANGE_HEADER, type RangeAnswer } from './byteRange';

/**
 * The last valid position is 999, so open-ended and overlong ranges below end there.
 */
const SIZE = 1000;
/**
 * Both ends are inclusive: part(0, 99) is 100 bytes.
 */
const part = (start: number, end: number): RangeAnswer => ({ kind: 'part', start, end });
const WHOLE: RangeAnswer = { kind: 'whole' };
const NONE: RangeAnswer = { kind: 'unsatisfiable' };

describe('byteRange', () => {
  it.each<[string | undefined, RangeAnswer]>([
    ['bytes=0-99', part(0, 99)],
    ['BYTES=10-19', part(10, 19)],
    ['  bytes= 10 - 19  ', part(10, 19)],
    ['bytes=\t5-\t6', part(5, 6)],
    ['bytes=900-', part(900, 999)],
    ['bytes=-100', part(900, 999)],
    ['bytes=-5000', part(0, 999)],
    ['bytes=10-99999999', part(10, 999)],
    ['bytes=1000-', NONE],
    ['bytes=-0', NONE],
    [undefined, WHOLE],
    ['', WHOLE],
    ['bytes=', WHOLE],
    ['bytes=-', WHOLE],
    ['bytes=50-10', WHOLE],
    ['bytes=0-10,20-30', WHOLE],
    ['items=0-10', WHOLE],
    ['bytes 0-10', WHOLE],
    ['bytes=0x10-20', WHOLE],
    ['bytes=1e3-', WHOLE],
    ['bytes=0-10 x', WHOLE],
    ['bytes=--5', WHOLE],
    // more digits than a number holds exactly
    ['bytes=1234567890123456-', WHOLE],
  ])('reads %j as %j', (header, expected) => {
    expect(byteRange(header, SIZE)).toEqual(expected);
  });

  // With size 0 the last position would be -1, so no part can be described.
  it('answers a suffix of an empty body as unsatisfiable', () => {
    expect(byteRange('bytes=-10', 0)).toEqual(NONE);
  });

  // Each header exceeds MAX_RANGE_HEADER, so the length check answers before any scan. The last
  // one would read as 0-9 if it were shorter, which shows that the bound itself decides.
  it.each<[string, string]>([
    ['white space after "bytes="', `bytes=${' '.repeat(16_000)}`],
    ['white space between the numbers', `bytes=0${' '.repeat(16_000)}-1`],
    ['digits with no dash', `bytes=${'1'.repeat(16_000)}`],
    ['a valid range padded past the bound', `bytes=0-9${' '.repeat(MAX_RANGE_HEADER)}`],
  ])('answers a long header (%s) with the whole body', (_case, header) => {
    expect(byteRange(header, SIZE)).toEqual(WHOLE);
  });

  it('still reads a range that fills the bound exactly', () => {
    // 'bytes=0-9' takes 9 characters, so 200 - 9 = 191 spaces bring the header to exactly 200. The
    // check rejects only longer ones.
    const header = `bytes=0-9${' '.repeat(MAX_RANGE_HEADER - 9)}`;
    expect(header).toHaveLength(MAX_RANGE_HEADER);
    expect(byteRange(header, SIZE)).toEqual(part(0, 9));
  });
});
