/*
 * Checks the Russian wording of removal questions: the noun form that goes with a count, the size
 * with its comma and unit, and the full sentences built from both.
 */
import { clearAllQuestion, deletePlaylistQuestion, sizeInWords, songCount, songsToRemove } from './removalTexts';

describe('counts of songs', () => {
  // The teens are the trap: 111 ends in 1, but 111 % 100 is 11, so it takes "песен", while 21
  // takes the singular form.
  it.each`
    n      | toRemove       | count
    ${0}   | ${'0 песен'}   | ${'0 песен'}
    ${1}   | ${'1 песню'}   | ${'1 песня'}
    ${2}   | ${'2 песни'}   | ${'2 песни'}
    ${4}   | ${'4 песни'}   | ${'4 песни'}
    ${5}   | ${'5 песен'}   | ${'5 песен'}
    ${11}  | ${'11 песен'}  | ${'11 песен'}
    ${12}  | ${'12 песен'}  | ${'12 песен'}
    ${21}  | ${'21 песню'}  | ${'21 песня'}
    ${22}  | ${'22 песни'}  | ${'22 песни'}
    ${111} | ${'111 песен'} | ${'111 песен'}
  `('$n', ({ n, toRemove, count }) => {
    expect([songsToRemove(n), songCount(n)]).toEqual([toRemove, count]);
  });
});

describe('the questions', () => {
  // 1536 bytes is 1.5 × 1024, hence "1,5 КБ"; gigabytes keep two decimals, so 2.5 reads "2,50".
  it.each`
    bytes                | words
    ${500}               | ${'500 Б'}
    ${1536}              | ${'1,5 КБ'}
    ${6.2 * 1024 * 1024} | ${'6,2 МБ'}
    ${2.5 * 1024 ** 3}   | ${'2,50 ГБ'}
  `('a size of $bytes bytes reads $words', ({ bytes, words }) => {
    expect(sizeInWords(bytes)).toBe(words);
  });

  it('asks with the count and the size, or the name and the count', () => {
    expect(clearAllQuestion(6, 6.2 * 1024 * 1024)).toBe('Удалить 6 песен (6,2 МБ)?');
    // With a count of 1 the two cases differ: "песня" here, "песню" after "Удалить".
    expect(deletePlaylistQuestion('Дорога', 1)).toBe('Удалить плейлист «Дорога» (1 песня)?');
  });
});
