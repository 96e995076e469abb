const encoder = new TextEncoder();
// Hermes has TextDecoder from React Native 0.85 on; an engine without it decodes by hand below,
// so this module never fails to load.
const decoder = typeof TextDecoder === 'function' ? new TextDecoder() : null;

/** Bytes of a text that is plain ASCII (JSON framing and Base64): one byte per character. */
export function asciiToBytes(text: string): Uint8Array {
  // Into a buffer of the known length: about twice as fast as `encode` on long texts.
  const bytes = new Uint8Array(text.length);
  encoder.encodeInto(text, bytes);
  return bytes;
}

/** Text of ASCII bytes. */
export function bytesToAscii(bytes: Uint8Array): string {
  return decoder ? decoder.decode(bytes) : asciiByHand(bytes);
}

const CHUNK = 0x8000;

/** ASCII bytes to text in chunks small enough for one `fromCharCode` call each. */
export function asciiByHand(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}
