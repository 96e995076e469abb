import { asciiByHand, asciiToBytes, bytesToAscii } from './asciiText';

describe('ASCII text', () => {
  // Longer than one chunk of the hand-made decoder, so the chunk joins are crossed.
  const long = 'QUJD'.repeat(20_000) + '=="}';

  it.each([
    ['empty', ''],
    ['JSON framing', '{"iv":"AAEC","data":"'],
    ['more than one chunk', long],
  ])('reads back what it wrote: %s', (_name, text) => {
    const bytes = asciiToBytes(text);
    expect(bytes).toHaveLength(text.length);
    expect(bytesToAscii(bytes)).toBe(text);
    // the decoder used where the engine has no TextDecoder gives the same text
    expect(asciiByHand(bytes)).toBe(text);
  });
});
