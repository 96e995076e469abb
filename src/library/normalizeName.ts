// JavaScript's \s covers Unicode spaces (NBSP, U+2003, ...) and line breaks, but not NEL (U+0085),
// which Unicode also counts as white space.
const EDGES = /^[\s\u0085]+|[\s\u0085]+$/gu;
const RUNS = /[\s\u0085]+/gu;

/** A playlist name as stored: no white space at the ends, every inner run of it one space. */
export function normalizeName(name: string): string {
  return name.replace(EDGES, '').replace(RUNS, ' ');
}
