/**
 * The longest audio id, in UTF-8 bytes, that still names a file: phone and browser file systems
 * allow 255 bytes a name, and the store adds endings of up to 9 (".enc.part") to the id.
 */
export const MAX_AUDIO_ID_BYTES = 200;

/** The UTF-8 length of `text`, counted without encoding it; stops once past `limit`. */
function utf8LengthOver(text: string, limit: number): boolean {
  let bytes = 0;
  for (let at = 0; at < text.length && bytes <= limit; at++) {
    const code = text.charCodeAt(at);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && at + 1 < text.length) {
      // a surrogate pair is one character of four bytes
      bytes += 4;
      at++;
    } else bytes += 3;
  }
  return bytes > limit;
}

/**
 * Whether an audio id can be used as a file name stem and a stream path segment: ids that are
 * empty, "." or "..", hold a slash, a backslash or NUL, or are too long for a file name could
 * name a file outside the offline store's directories, a path outside the stream route, or no
 * file at all. The catalogue lets no other id in: such a song counts as one without audio.
 */
export function isPlainAudioId(audioId: unknown): audioId is string {
  return (
    typeof audioId === 'string' &&
    audioId !== '' &&
    audioId !== '.' &&
    audioId !== '..' &&
    !audioId.includes('/') &&
    !audioId.includes('\\') &&
    !audioId.includes('\u0000') &&
    !utf8LengthOver(audioId, MAX_AUDIO_ID_BYTES)
  );
}
