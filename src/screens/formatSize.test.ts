/*
 * Checks the text on both sides of each unit boundary, the rounding of halves, and inputs that are
 * not sizes.
 */
import { formatSize } from './formatSize';

describe('formatSize', () => {
  // 1280 bytes are 1.25 KB and round up to 1.3, while 1075 are about 1.0498 and stay at 1.0. With
  // two decimals, 1.125 GB becomes 1.13.
  it.each`
    bytes                    | text
    ${0}                     | ${'0 B'}
    ${1023}                  | ${'1023 B'}
    ${1024}                  | ${'1.0 KB'}
    ${1075}                  | ${'1.0 KB'}
    ${1280}                  | ${'1.3 KB'}
    ${1_048_575}             | ${'1024.0 KB'}
    ${1_048_576}             | ${'1.0 MB'}
    ${1_310_720}             | ${'1.3 MB'}
    ${1_073_741_823}         | ${'1024.0 MB'}
    ${1_073_741_824}         | ${'1.00 GB'}
    ${1_207_959_552}         | ${'1.13 GB'}
    ${5 * 1_099_511_627_776} | ${'5120.00 GB'}
  `('$bytes bytes read as $text', ({ bytes, text }) => {
    expect(formatSize(bytes)).toBe(text);
  });

  // a damaged index can hold anything; the list never shows "NaN B" or a glued-on string
  it.each([[Number.NaN], [-1], [Infinity], [-Infinity], ['2048'], [null], [undefined], [{}]])(
    '%p reads as 0 B',
    (bad) => {
      expect(formatSize(bad)).toBe('0 B');
    },
  );
});
