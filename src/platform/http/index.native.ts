import type { HttpFetch } from './types';

/** React Native's fetch sends every header it is given, "Origin" and "Referer" included. */
export const httpFetch: HttpFetch = (url, init) => fetch(url, init);
