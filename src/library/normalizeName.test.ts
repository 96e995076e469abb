/*
 * Checks the stored form of names typed with various kinds of white space, including very long
 * runs.
 */
import { normalizeName } from './normalizeName';

describe('normalizeName', () => {
  it.each([
    ['outer and inner spaces', '  Ночная   дорога  ', 'Ночная дорога'],
    ['tabs and line breaks', '\tНочная\n\r\nдорога\t', 'Ночная дорога'],
    ['no-break space and em space', '\u00a0Ночная\u2003\u00a0дорога\u00a0', 'Ночная дорога'],
    ['next line and line separator', '\u0085Ночная\u2028\u0085дорога\u0085', 'Ночная дорога'],
    ['ideographic space', 'Ночная\u3000дорога', 'Ночная дорога'],
    ['only white space', ' \t\n\u00a0\u2003\u0085 ', ''],
    ['a zero-width no-break space is no white space', '\ufeffНочная\ufeffдорога', '\ufeffНочная\ufeffдорога'],
    ['nothing to change', 'Дорога', 'Дорога'],
    ['a single character between white space', ' \tа\u00a0', 'а'],
    // long runs that end before the name does cost a backtracking pattern seconds
    [
      'long runs inside and at both ends',
      `${' '.repeat(50_000)}а${' \t'.repeat(50_000)}б${'\u3000'.repeat(50_000)}`,
      'а б',
    ],
  ])('%s', (_case, typed, stored) => {
    expect(normalizeName(typed)).toBe(stored);
  });
});
