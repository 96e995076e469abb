/**
 * JSON work on large texts done in slices, each in a task of its own, so that a catalogue of
 * 100 000 songs never holds the screen for long: a parse, a stringify and a map over a list.
 * Texts and lists below the slice size are handled at once, exactly as before.
 */

/** Hands the thread back until a later task: what comes after runs in a task of its own. */
export type Pause = () => Promise<void>;

/** The next task, after whatever the browser has waiting (input, a frame). */
export const nextTask: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/** How much text one slice parses, and how many list items one slice handles. */
export interface SliceSizes {
  chars: number;
  items: number;
}

const DEFAULT_SIZES: SliceSizes = { chars: 256 * 1024, items: 2000 };

/** Thrown while cutting the text when it is not well-formed JSON: the whole text then goes to JSON.parse. */
class NotJson extends Error {}

const isSpace = (code: number): boolean => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** Where the string that opens at `at` (a '"') ends, just past its closing quote. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x5c /* \ */) i++;
    else if (code === 0x22 /* " */) return i + 1;
  }
  throw new NotJson();
}

/** Where the value that starts at `at` ends: past its closing bracket or quote, or at the end of a bare word. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === 0x22) return stringEnd(text, at);
  if (first === 0x5b /* [ */ || first === 0x7b /* { */) {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === 0x22) i = stringEnd(text, i) - 1;
      else if (code === 0x5b || code === 0x7b) depth++;
      else if (code === 0x5d /* ] */ || code === 0x7d /* } */) {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    throw new NotJson();
  }
  let i = at;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === 0x2c || code === 0x5d || code === 0x7d || isSpace(code)) break;
    i++;
  }
  if (i === at) throw new NotJson();
  return i;
}

function skipSpaces(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/**
 * The spans of a container's members: for an array its values, for an object each key's and
 * value's. `start` is at the opening bracket, `end` just past the closing one.
 */
function memberSpans(text: string, start: number, end: number, isObject: boolean) {
  const members: { key: [number, number] | null; value: [number, number] }[] = [];
  const close = end - 1;
  let at = skipSpaces(text, start + 1);
  if (at === close) return members;
  for (;;) {
    let key: [number, number] | null = null;
    if (isObject) {
      if (text.charCodeAt(at) !== 0x22) throw new NotJson();
      key = [at, stringEnd(text, at)];
      at = skipSpaces(text, key[1]);
      if (text.charCodeAt(at) !== 0x3a /* : */) throw new NotJson();
      at = skipSpaces(text, at + 1);
    }
    if (at >= close) throw new NotJson();
    const value: [number, number] = [at, valueEnd(text, at)];
    members.push({ key, value });
    at = skipSpaces(text, value[1]);
    if (at === close) return members;
    if (text.charCodeAt(at) !== 0x2c /* , */) throw new NotJson();
    at = skipSpaces(text, at + 1);
  }
}

async function parseSpan(text: string, start: number, end: number, sizes: SliceSizes, pause: Pause): Promise<unknown> {
  const first = text.charCodeAt(start);
  if (end - start <= sizes.chars || (first !== 0x5b && first !== 0x7b)) return JSON.parse(text.slice(start, end));
  const isObject = first === 0x7b;
  const members = memberSpans(text, start, end, isObject);
  await pause();
  if (isObject) {
    const record: Record<string, unknown> = {};
    for (const { key, value } of members) {
      // defined, not assigned: a "__proto__" key is a field, as JSON.parse makes it
      Object.defineProperty(record, JSON.parse(text.slice(key![0], key![1])) as string, {
        value: await parseSpan(text, value[0], value[1], sizes, pause),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return record;
  }
  const list: unknown[] = [];
  // runs of small values are parsed together, a slice's worth at a time
  for (let i = 0; i < members.length;) {
    const from = members[i]!.value[0];
    if (members[i]!.value[1] - from > sizes.chars) {
      list.push(await parseSpan(text, from, members[i]!.value[1], sizes, pause));
      i++;
      continue;
    }
    let j = i;
    while (j + 1 < members.length && members[j + 1]!.value[1] - from <= sizes.chars) j++;
    for (const item of JSON.parse(`[${text.slice(from, members[j]!.value[1])}]`) as unknown[]) list.push(item);
    i = j + 1;
    await pause();
  }
  return list;
}

/**
 * `JSON.parse(text)`, a slice of the text per task. Text that is not well-formed JSON fails
 * as JSON.parse fails on it, with the parser's own error.
 */
export async function parseJsonInSlices(
  text: string,
  pause: Pause = nextTask,
  sizes = DEFAULT_SIZES,
): Promise<unknown> {
  if (text.length <= sizes.chars) return JSON.parse(text);
  try {
    const start = skipSpaces(text, 0);
    if (start === text.length) throw new NotJson();
    const end = valueEnd(text, start);
    if (skipSpaces(text, end) !== text.length) throw new NotJson();
    return await parseSpan(text, start, end, sizes, pause);
  } catch {
    // a slice that is not JSON: the whole text gives the parser's own error for it
    return JSON.parse(text);
  }
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  typeof (value as { toJSON?: unknown }).toJSON !== 'function';

/** `JSON.stringify(value)` (no replacer, no indent), long lists a slice of items per task. */
export async function stringifyInSlices(
  value: unknown,
  pause: Pause = nextTask,
  sizes = DEFAULT_SIZES,
): Promise<string> {
  if (Array.isArray(value) && value.length > sizes.items) {
    const parts: string[] = [];
    for (let at = 0; at < value.length; at += sizes.items) {
      // a slice written as a list, its brackets taken off: holes and undefined become null as they would
      parts.push(JSON.stringify(value.slice(at, at + sizes.items)).slice(1, -1));
      await pause();
    }
    return `[${parts.join(',')}]`;
  }
  if (isPlainRecord(value)) {
    const parts: string[] = [];
    for (const [key, field] of Object.entries(value)) {
      const text = await stringifyInSlices(field, pause, sizes);
      // fields JSON.stringify leaves out: undefined, functions, symbols
      if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** `items.flatMap(each)`, a slice of items per task. */
export async function flatMapInSlices<T, R>(
  items: readonly T[],
  each: (item: T) => R[],
  pause: Pause = nextTask,
  sizes = DEFAULT_SIZES,
): Promise<R[]> {
  if (items.length <= sizes.items) return items.flatMap(each);
  const out: R[] = [];
  for (let at = 0; at < items.length; at += sizes.items) {
    for (const item of items.slice(at, at + sizes.items)) for (const result of each(item)) out.push(result);
    await pause();
  }
  return out;
}
