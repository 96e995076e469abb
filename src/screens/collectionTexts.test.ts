/*
 * Pins the wording of the load and refusal messages, partly through `backupNewsText` and partly by
 * reading the refusal table directly.
 */
import type { CollectionFileRefusal } from '../library';
import { REFUSAL_TEXTS, backupNewsText } from './collectionTexts';

describe('the collection screen’s sentences', () => {
  // The second case adds history entries only, which is already enough for the sentence with
  // counts.
  it.each`
    counts                                     | shown
    ${{ playlists: 0, songs: 0, history: 0 }}  | ${'Коллекция загружена: всё из файла уже есть на устройстве.'}
    ${{ playlists: 0, songs: 0, history: 2 }}  | ${'Коллекция загружена. Добавлено плейлистов: 0, песен: 0, в историю: 2.'}
    ${{ playlists: 3, songs: 12, history: 0 }} | ${'Коллекция загружена. Добавлено плейлистов: 3, песен: 12, в историю: 0.'}
  `('a load that added $counts says "$shown"', ({ counts, shown }) => {
    expect(backupNewsText({ kind: 'loaded', counts })).toBe(shown);
  });

  // The cases come from the table's own keys, so a refusal added there is checked without editing
  // this test.
  it.each(Object.keys(REFUSAL_TEXTS) as CollectionFileRefusal[])(
    'a file refused as %s says that the collection is unchanged',
    (refusal) => {
      // Either case of the first letter passes, since one text continues after a semicolon; `$`
      // requires the statement to come last.
      expect(backupNewsText({ kind: 'refused', refusal })).toMatch(/[Кк]оллекция не изменена\.$/);
    },
  );

  it('names the bounds as a Russian sentence writes the numbers', () => {
    expect(REFUSAL_TEXTS['too-many-playlists']).toBe(
      'В файле больше 10\u00a0000 плейлистов — столько приложение не хранит. Коллекция не изменена.',
    );
  });
});
