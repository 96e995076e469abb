const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Bytes of a text that is plain ASCII (JSON framing and Base64): one byte per character. */
export function asciiToBytes(text: string): Uint8Array {
  // Into a buffer of the known length: about twice as fast as `encode` on long texts.
  const bytes = new Uint8Array(text.length);
  encoder.encodeInto(text, bytes);
  return bytes;
}

/** Text of ASCII bytes. */
export function bytesToAscii(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
