import { stemmer } from '@orama/stemmers/russian';

/** Words shorter than this carry too little to be looked up by their form. */
export const MIN_WORD_LENGTH = 3;

const CYRILLIC = /[а-я]/;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** Whether a character (by its UTF-16 code) belongs to a word; the common ones without a regular expression. */
function inWord(code: number, char: string): boolean {
  if (code < 0x80) return (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39);
  if (code >= 0x430 && code <= 0x44f) return true;
  return LETTER_OR_DIGIT.test(char);
}

/**
 * The words of a text as the search compares them: lower-cased, "ё" read as "е", split at
 * spaces, punctuation and hyphens ("Фолк-баллада" is two words).
 */
export function words(text: string): string[] {
  const folded = text.toLowerCase().replaceAll('ё', 'е');
  const found: string[] = [];
  let start = -1;
  for (let i = 0; i <= folded.length; i += 1) {
    const inside = i < folded.length && inWord(folded.charCodeAt(i), folded.charAt(i));
    if (inside && start < 0) start = i;
    else if (!inside && start >= 0) {
      found.push(folded.slice(start, i));
      start = -1;
    }
  }
  return found;
}

/**
 * A word's stem by the Russian Snowball stemmer, so that the forms of one word meet
 * ("дождь", "дождём" → "дожд"); words without Cyrillic letters stay as they are.
 */
export function stem(word: string): string {
  return CYRILLIC.test(word) ? stemmer(word) : word;
}

/** Whether `a` turns into `b` by one letter put in, left out or changed. */
function oneEditApart(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  if (a.length === b.length) return a.slice(i + 1) === b.slice(i + 1);
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** Stems of this many letters or more also meet one letter apart. */
const MIN_FUZZY_LENGTH = 4;

/**
 * Look-up keys of a stem for stems one letter apart: the stem itself and the stem with each
 * letter left out in turn. Two stems one letter apart share a key, whichever letter it is
 * (a letter changed, put in or left out); none for stems too short to meet that way.
 */
export function oneEditKeys(root: string): string[] {
  if (root.length < MIN_FUZZY_LENGTH) return [];
  const keys = new Set([root]);
  for (let i = 0; i < root.length; i += 1) keys.add(root.slice(0, i) + root.slice(i + 1));
  return [...keys];
}

/**
 * Whether a stem of the query finds a stem of a song. Either may be the other's start: the
 * query's while it is typed ("каз" finds "казахстан"), the song's when the query's form is
 * the longer one ("памят" of "памяти" finds "памя" of "память"). Stems of four letters or
 * more also meet one letter apart: a vowel that drops out ("любов" and "любв") or a typo.
 */
export function stemFinds(query: string, song: string): boolean {
  if (query.length < MIN_WORD_LENGTH) return false;
  if (song.startsWith(query)) return true;
  if (song.length >= 4 && query.startsWith(song)) return true;
  return Math.min(query.length, song.length) >= MIN_FUZZY_LENGTH && oneEditApart(query, song);
}
