import type { HttpFetch } from './types';

/** Under tests the catalogue talks to real loopback servers through Node's fetch. */
export const httpFetch: HttpFetch = (url, init) => fetch(url, init);
