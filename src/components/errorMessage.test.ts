/*
 * Checks that a failure's text is shown only when its message is a non-blank string; a thrown
 * string, null and undefined carry no message, so they end in the fallback.
 */
import { errorMessage } from './errorMessage';

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('Сервер временно недоступен.'), 'Сервер временно недоступен.'],
    ['a record with a message', { message: 'Нет ответа.' }, 'Нет ответа.'],
    ['an empty message', new Error(''), 'запасной'],
    ['a blank message', new Error('  \n'), 'запасной'],
    ['a message that is not text', { message: 404 }, 'запасной'],
    ['a thrown string', 'сбой', 'запасной'],
    ['null', null, 'запасной'],
    ['undefined', undefined, 'запасной'],
  ])('%s', (_name, error, shown) => {
    expect(errorMessage(error, 'запасной')).toBe(shown);
  });
});
