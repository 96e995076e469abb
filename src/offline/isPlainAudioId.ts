/** The failure of an operation handed an audio id that names no file. */
export const UNUSABLE_AUDIO_ID_TEXT = 'У песни неверный идентификатор аудио.';

/**
 * Whether an audio id can be used as a file name stem: ids that are empty, "." or "..", or hold
 * a slash, a backslash or NUL could name a file outside the store's directories.
 */
export function isPlainAudioId(audioId: string): boolean {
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
