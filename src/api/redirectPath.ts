/** "scheme://authority" and what follows, of an absolute URL. */
const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/is;

/** A "." or ".." segment (also written "%2e"), or a backslash: the URL parser rewrites them before sending. */
const REWRITTEN = /(^|\/)(?:\.|%2e){1,2}(?=\/|$)|\\/i;

/**
 * Where a redirect leads, as a path on `origin`, or null when it leads to another origin or
 * cannot be told. Followed are an absolute URL on the same origin and a path from the root;
 * anything else counts as leading elsewhere. Only the path is taken: the host stays the origin's.
 */
export function redirectPath(origin: string, location: string | null): string | null {
  if (!location) return null;
  const target = location.trim().replace(/#.*$/s, '');
  let path: string;
  const absolute = ABSOLUTE.exec(target);
  if (absolute) {
    const [, scheme = '', authority = '', rest = ''] = absolute;
    if (`${scheme}://${authority}`.toLowerCase() !== origin.toLowerCase()) return null;
    path = rest.startsWith('/') ? rest : `/${rest}`;
  } else if (target.startsWith('/') && !target.startsWith('//')) {
    path = target;
  } else {
    return null;
  }
  // the signature covers the path as sent, so it must be the path the server receives
  const pathname = path.split('?')[0] ?? '';
  return REWRITTEN.test(pathname) ? null : path;
}
