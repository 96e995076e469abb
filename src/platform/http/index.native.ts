import { fetch } from 'expo/fetch';

import { fromFetchResponse } from './fetchResponse';
import type { HttpFetch } from './types';

/**
 * Expo's fetch: it sends every header it is given, "Origin" and "Referer" included, and, unlike
 * React Native's own fetch (whose Android side follows redirects with every header), it leaves
 * a redirect to the caller when asked with `redirect: 'manual'`, and streams the body.
 */
export const httpFetch: HttpFetch = async (url, init) =>
  fromFetchResponse(await fetch(url, { ...init, redirect: 'manual' }));
