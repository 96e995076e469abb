import type { HttpFetch } from './types';

// Browsers refuse scripts that set "Origin" and "Referer" (forbidden header names): the
// browser sends its own Origin with every cross-origin request and a Referer of its own
// choosing, so those two are left out here and every other header is sent as given.
const BROWSER_OWNED = new Set(['origin', 'referer']);

/** fetch in the browser, without the headers only the browser may set. */
export const httpFetch: HttpFetch = (url, init) => {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(init.headers)) {
    if (!BROWSER_OWNED.has(name.toLowerCase())) headers[name] = value;
  }
  return fetch(url, { ...init, headers });
};
