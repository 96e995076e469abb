// Unicode's White_Space characters. JavaScript's \s differs from them twice: it misses NEL
// (U+0085) and counts the zero-width no-break space (U+FEFF), which Unicode does not.
const RUNS = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+/gu;
const EDGES = new RegExp(`^${RUNS.source}|${RUNS.source}$`, 'gu');

/** A playlist name as stored: no white space at the ends, every inner run of it one space. */
export function normalizeName(name: string): string {
  return name.replace(EDGES, '').replace(RUNS, ' ');
}
