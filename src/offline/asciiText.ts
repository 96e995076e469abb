const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Bytes of a text that is plain ASCII (JSON framing and Base64). */
export function asciiToBytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Text of ASCII bytes. */
export function bytesToAscii(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
