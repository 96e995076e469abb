/** What to send for a "Range" header against a body of `size` bytes. */
export type RangeAnswer = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * The longest "Range" header read at all. A single range of two 16-digit numbers with some white
 * space fits many times over; anything longer is ignored (answered whole) without being scanned.
 */
export const MAX_RANGE_HEADER = 200;

/** Longest run of digits taken as a number: beyond it the value would lose precision. */
const MAX_DIGITS = 15;

const isSpace = (code: number): boolean => code === 0x20 || code === 0x09;
const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;

/**
 * Reads a single "bytes=" range (first-last, first-, or -suffix). A header that is missing,
 * malformed, too long or asks for several ranges gets the whole body. One pass over the text, so
 * the work grows with the header's length and never more.
 */
export function byteRange(header: string | undefined, size: number): RangeAnswer {
  if (!header || header.length > MAX_RANGE_HEADER) return { kind: 'whole' };
  const text = header;
  let at = 0;
  const skipSpaces = () => {
    while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  };
  const readDigits = (): string | null => {
    const from = at;
    while (at < text.length && isDigit(text.charCodeAt(at))) at++;
    return at - from > MAX_DIGITS ? null : text.slice(from, at);
  };
  skipSpaces();
  if (text.slice(at, at + 6).toLowerCase() !== 'bytes=') return { kind: 'whole' };
  at += 6;
  skipSpaces();
  const first = readDigits();
  skipSpaces();
  if (first === null || text.charCodeAt(at) !== 0x2d /* - */) return { kind: 'whole' };
  at++;
  skipSpaces();
  const last = readDigits();
  skipSpaces();
  if (last === null || at !== text.length) return { kind: 'whole' };
  return answerFor(first, last, size);
}

function answerFor(first: string, last: string, size: number): RangeAnswer {
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return { kind: 'unsatisfiable' };
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  // a range that ends before it starts is malformed, so it is ignored
  if (end < start) return { kind: 'whole' };
  return { kind: 'part', start, end };
}
