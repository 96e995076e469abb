/** The collection store's error sentences, shown to the listener unchanged. */
export const messages = {
  nameRequired: 'Введите название плейлиста.',
  nameTaken: 'Плейлист с таким названием уже есть.',
  favoritesUndeletable: 'Избранное нельзя удалить.',
  playlistNotFound: 'Плейлист не найден.',
  idUnavailable: 'Не удалось создать плейлист. Попробуйте ещё раз.',
} as const;
