/**
 * Whether an audio id can be used as a file name stem and a stream path segment: ids that are
 * empty, "." or "..", or hold a slash, a backslash or NUL could name a file outside the offline
 * store's directories, or a path outside the stream route. The catalogue lets no other id in.
 */
export function isPlainAudioId(audioId: unknown): audioId is string {
  return (
    typeof audioId === 'string' &&
    audioId !== '' &&
    audioId !== '.' &&
    audioId !== '..' &&
    !audioId.includes('/') &&
    !audioId.includes('\\') &&
    !audioId.includes('\u0000')
  );
}
