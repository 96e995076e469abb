/*
 * Turns the outcomes of saving and loading a collection, and the collection store's errors, into
 * Russian sentences. `backupNewsText` picks by the news's kind: some kinds have a fixed sentence,
 * while refusals and file exchange failures are looked up in tables by their own code. The limits
 * quoted in refusals are read from `COLLECTION_FILE_LIMITS` when the module loads, so the wording
 * follows the limits; `count` puts a no-break space between groups of three digits, turning 10000
 * into 10 000 and leaving 100 as it is.
 */
import {
  COLLECTION_FILE_LIMITS,
  type BackupNews,
  type CollectionErrorKind,
  type CollectionFileRefusal,
  type ImportCounts,
} from '../library';
import { FILE_EXCHANGE_TEXTS } from './fileExchangeTexts';

/** What the listener is told when the collection store refuses a change. */
export const COLLECTION_ERROR_TEXTS: Readonly<Record<CollectionErrorKind, string>> = {
  'name-required': 'Введите название плейлиста.',
  'name-taken': 'Плейлист с таким названием уже есть.',
  'favorites-undeletable': 'Избранное нельзя удалить.',
  'playlist-not-found': 'Плейлист не найден.',
  'id-unavailable': 'Не удалось создать плейлист. Попробуйте ещё раз.',
};

/** "10 000": a count as a Russian sentence writes it. */
const count = (n: number): string => String(n).replace(/\B(?=(\d{3})+$)/g, '\u00a0');

/** Why a collection file was refused; each ends by saying that nothing changed. */
export const REFUSAL_TEXTS: Readonly<Record<CollectionFileRefusal, string>> = {
  'not-collection': 'Это не файл коллекции Velunor. Коллекция не изменена.',
  damaged: 'Файл коллекции повреждён. Коллекция не изменена.',
  newer: 'Файл коллекции сохранён более новой версией приложения. Обновите приложение; коллекция не изменена.',
  'too-large': 'Файл слишком большой для файла коллекции. Коллекция не изменена.',
  'too-many-playlists': `В файле больше ${count(COLLECTION_FILE_LIMITS.playlists)} плейлистов — столько приложение не хранит. Коллекция не изменена.`,
  'too-many-tracks': `В плейлисте или истории файла больше ${count(COLLECTION_FILE_LIMITS.tracksPerPlaylist)} песен — столько приложение не хранит. Коллекция не изменена.`,
  'name-too-long': `Название плейлиста в файле длиннее ${count(COLLECTION_FILE_LIMITS.nameLength)} символов. Коллекция не изменена.`,
};

function loadedText({ playlists, songs, history }: ImportCounts): string {
  // The sum stands for "nothing was added" only because counts are not negative. With 0, 0 and 2
  // it is 2, so the full sentence is shown, zeros included.
  if (playlists + songs + history === 0) return 'Коллекция загружена: всё из файла уже есть на устройстве.';
  return `Коллекция загружена. Добавлено плейлистов: ${playlists}, песен: ${songs}, в историю: ${history}.`;
}

/** The sentence the collection screen shows for what a save or a load has to tell. */
export function backupNewsText(news: BackupNews): string {
  // There is no default branch: under strict type checking, a new kind of news without a sentence
  // fails to compile because the function must return a string.
  switch (news.kind) {
    case 'saved':
      return `Коллекция сохранена в файл ${news.fileName}.`;
    case 'loaded':
      return loadedText(news.counts);
    case 'refused':
      return REFUSAL_TEXTS[news.refusal];
    case 'file':
      // `failure` says which step of the file exchange went wrong, and the table shared with other
      // error texts words it.
      return FILE_EXCHANGE_TEXTS[news.failure];
    case 'save':
      return 'Не удалось сохранить коллекцию.';
    case 'read-file':
      return 'Не удалось прочитать файл.';
    case 'read-collection':
      return 'Не удалось прочитать коллекцию на устройстве.';
    case 'import':
      return 'Не удалось записать загруженную коллекцию на устройство.';
  }
}
