/*
 * Checks the sliced JSON functions by holding their results against what the built-in JSON calls,
 * or a written-out list, give for the same input. Tiny slice sizes force cuts in short samples,
 * and a counting pause replaces the timer, so a test can tell whether the work was really split.
 * Malformed text is compared by error message, because the sliced parse has to fail just as the
 * whole one does.
 */
import { flatMapInSlices, parseJsonInSlices, stringifyInSlices } from './slicedJson';

// slices far smaller than in the app, so that small texts are cut at every level
const TINY = { chars: 24, items: 2 };
/**
 * The counter lives on the function itself, so one value serves as the pause and is read
 * afterwards; it resolves without a timer.
 */
const counting = () => {
  const pause = Object.assign(async () => void (pause.calls += 1), { calls: 0 });
  return pause;
};

/**
 * Titles carry quotes, brackets and braces, so a scan that counted brackets inside strings would
 * end a value too early.
 */
const home = {
  songs: Array.from({ length: 40 }, (_, at) => ({
    slug: `s-${at}`,
    title: `Песня "${at}" [и {скобки}]`,
    order: at * 1.5e3,
  })),
  newSongs: [],
  routes: [{ slug: 'kaz', name: 'Казахстан', count: 3, desc: 'путь\\nдомой' }],
  total: 40,
};

/**
 * Each text is longer than 24 characters, so none takes the early return to JSON.parse.
 */
const WELL_FORMED: [string, string][] = [
  ['a home answer', JSON.stringify(home)],
  ['the same, indented', JSON.stringify(home, null, 2)],
  ['nested lists and a long string', JSON.stringify([[1, [2, [3, 'x'.repeat(100)]]], { a: [true, false, null] }])],
  [
    'escapes that look like structure',
    JSON.stringify({ q: 'a "quote", a \\ backslash, ] and }', u: '\u2028\ud83c\udfb5' }),
  ],
  [
    'a "__proto__" key and a repeated key',
    '{"__proto__": {"polluted": 1}, "k": 1, "k": [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]}',
  ],
  ['numbers of every form', '[0, -0, 1e-7, -12.5E+3, 123456789012345678901234567890, 1, 2, 3, 4, 5, 6]'],
  ['white space around the value', `  \n\t${JSON.stringify(home)}\r\n `],
];

describe('parseJsonInSlices', () => {
  it.each(WELL_FORMED)('reads %s as JSON.parse does', async (_case, text) => {
    const pause = counting();
    const value = await parseJsonInSlices(text, pause, TINY);
    expect(value).toEqual(JSON.parse(text));
    // toEqual does not compare prototypes, and a "__proto__" key that was assigned instead of
    // defined would change the prototype.
    expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(JSON.parse(text)));
    // a text longer than one slice is read in several tasks
    expect(pause.calls).toBeGreaterThan(0);
  });

  // The bare word passes the scan for spans and fails only when its slice is parsed; the whole
  // text is then parsed again, so the message is not about a slice.
  it.each([
    ['a trailing comma', '[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13,]'],
    ['a list cut short', JSON.stringify(home).slice(0, -40)],
    ['text after the value', `${JSON.stringify(home)} и ещё`],
    ['a key without quotes', `{songs: ${JSON.stringify(home.songs)}}`],
    ['a bare word', `[${'1, '.repeat(20)}nope]`],
    ['a missing colon', `{"songs" ${JSON.stringify(home.songs)}}`],
    ['only white space', ' '.repeat(100)],
  ])("fails on %s with the parser's own error", async (_case, text) => {
    let expected: unknown;
    try {
      JSON.parse(text);
    } catch (error) {
      expected = error;
    }
    expect(expected).toBeInstanceOf(Error);
    await expect(parseJsonInSlices(text, counting(), TINY)).rejects.toThrow((expected as Error).message);
  });

  it('reads a short text at once, without pausing', async () => {
    const pause = counting();
    expect(await parseJsonInSlices('{"a": [1, 2]}', pause)).toEqual({ a: [1, 2] });
    expect(pause.calls).toBe(0);
  });
});

describe('stringifyInSlices', () => {
  // With two items per slice the sparse list of length 7 is written as 1,null then null,null then
  // 5,null then 7.
  it.each<[string, unknown]>([
    ['a home answer', home],
    ['a list with holes and undefined', Object.assign([1, undefined, () => 1], { 4: 5, 6: 7 })],
    ['fields JSON leaves out', { a: undefined, b: () => 1, c: [undefined], d: new Date(0), e: { toJSON: () => 'x' } }],
    ['text and numbers at the top', 'строка'],
  ])('writes %s as JSON.stringify does', async (_case, value) => {
    expect(await stringifyInSlices(value, counting(), TINY)).toBe(JSON.stringify(value));
  });
});

describe('flatMapInSlices', () => {
  it('keeps the order and drops what the mapping drops, across slices', async () => {
    const pause = counting();
    // Nine items make five slices, the last holding only 8; the items 0, 3 and 6 map to nothing.
    const items = Array.from({ length: 9 }, (_, at) => at);
    expect(await flatMapInSlices(items, (n) => (n % 3 === 0 ? [] : [n * 10]), pause, TINY)).toEqual([
      10, 20, 40, 50, 70, 80,
    ]);
    expect(pause.calls).toBeGreaterThan(0);
  });
});
