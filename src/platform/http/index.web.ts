import { fromFetchResponse } from './fetchResponse';
import type { HttpFetch } from './types';

// Browsers refuse scripts that set "Origin" and "Referer" (forbidden header names): the
// browser sends its own Origin with every cross-origin request and a Referer of its own
// choosing, so those two are left out here and every other header is sent as given.
const BROWSER_OWNED = new Set(['origin', 'referer']);

/**
 * fetch in the browser, without the headers only the browser may set. A followed redirect would
 * carry the app's headers to wherever it points, so none is followed; the browser does not say
 * where a redirect leads (an opaque redirect), so the caller cannot follow it either.
 */
export const httpFetch: HttpFetch = async (url, init) => {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(init.headers)) {
    if (!BROWSER_OWNED.has(name.toLowerCase())) headers[name] = value;
  }
  return fromFetchResponse(await fetch(url, { ...init, headers, redirect: 'manual' }));
};
