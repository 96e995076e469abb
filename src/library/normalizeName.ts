// Unicode's White_Space characters. JavaScript's \s differs from them twice: it misses NEL
// (U+0085) and counts the zero-width no-break space (U+FEFF), which Unicode does not.
const WHITE_SPACE = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006,
  0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000,
]);

/**
 * A playlist name as stored: no white space at the ends, every inner run of it one space. One
 * pass over the name (every white space character is a single UTF-16 unit), so a name of any
 * shape costs time in proportion to its length.
 */
export function normalizeName(name: string): string {
  let out = '';
  let wordStart = -1;
  let pendingSpace = false;
  for (let at = 0; at <= name.length; at++) {
    const space = at === name.length || WHITE_SPACE.has(name.charCodeAt(at));
    if (space && wordStart >= 0) {
      out += (pendingSpace ? ' ' : '') + name.slice(wordStart, at);
      wordStart = -1;
      pendingSpace = true;
    } else if (!space && wordStart < 0) {
      wordStart = at;
    }
  }
  return out;
}
