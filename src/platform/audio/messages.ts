/** What every audio service reports when a track's source cannot be played. */
export const PLAY_FAILED = 'Не удалось воспроизвести трек';
