/**
 * A number in [0, 1) from the secure random source when the runtime has one (the browser, and the
 * phone once start-up has installed it), else from Math.random: ids only need to be unique.
 */
export function secureRandom(): number {
  const source = globalThis.crypto;
  if (source && typeof source.getRandomValues === 'function') {
    const word = new Uint32Array(1);
    source.getRandomValues(word);
    return (word[0] ?? 0) / 0x1_0000_0000;
  }
  return Math.random();
}
