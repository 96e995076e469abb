export { isPlainAudioId } from '../lib/plainAudioId';

/** The failure of an operation handed an audio id that names no file. */
export const UNUSABLE_AUDIO_ID_TEXT = 'У песни неверный идентификатор аудио.';
