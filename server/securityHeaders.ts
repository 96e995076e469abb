/**
 * The headers the web app is served with. The policy lets the page run only its own scripts
 * and reach only its own origin and the catalogue servers it was built for:
 * - scripts, the service worker and the manifest from the app's origin only;
 * - styles from the app's origin and inline (react-native-web writes its styles into the page
 *   at run time; the page's reset is an inline block);
 * - catalogue answers, streams, covers and the QR picture from the catalogue origins;
 * - `blob:` media, for songs played from a decrypted offline copy and for streams fed through
 *   a MediaSource;
 * - no plugins, no frames around the app, no forms, no other base URL.
 */
export function securityHeaders(catalogueOrigins: readonly string[]): Record<string, string> {
  const origins = [...new Set(catalogueOrigins)].join(' ');
  const withOrigins = (...sources: string[]): string => [...sources, origins].filter(Boolean).join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withOrigins("'self'")}`,
    `media-src ${withOrigins("'self'", 'blob:')}`,
    `connect-src ${withOrigins("'self'")}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    // requests to the catalogue servers carry the app's origin, never the page's path
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** An origin as the policy names it ("https://host[:port]"), or null for text that is not an http(s) origin. */
export function asOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username || url.password)
    return null;
  return url.origin;
}
