/** What a playlist, or a song of one, is called on screen when its stored name or title is blank. */
export const NO_NAME_TEXT = 'Без названия';
