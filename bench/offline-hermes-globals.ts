// What the Hermes command line lacks and the phone's engine has, filled in before the app's
// modules load: text coding (used here for the short framing texts only; the songs' bytes
// never pass through it) and random bytes (for the benchmark's own data, not secure).

const g = globalThis as Record<string, unknown>;
let seed = 0x9e3779b9;

/** Fills `bytes` with pseudo-random values. */
export function fillRandom(bytes: Uint8Array): Uint8Array {
  for (let i = 0; i < bytes.length; i++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes[i] = seed & 255;
  }
  return bytes;
}

g.crypto ??= { getRandomValues: fillRandom };
g.TextEncoder ??= class {
  encodeInto(text: string, into: Uint8Array) {
    for (let i = 0; i < text.length; i++) into[i] = text.charCodeAt(i);
    return { read: text.length, written: text.length };
  }
  encode(text: string) {
    const out = new Uint8Array(text.length);
    this.encodeInto(text, out);
    return out;
  }
};
g.TextDecoder ??= class {
  decode(bytes: Uint8Array) {
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]!);
    return text;
  }
};
