/**
 * Build-time settings. Each can be replaced when the app is built through an
 * EXPO_PUBLIC_* environment variable, so one build talks to the demo server and another
 * to the real one. Expo inlines these variables into the bundle at build time.
 */

/** Marker texts of credentials that were not set; the client compares with them. */
export const APP_ID_MARKER = 'SET_APP_ID';
export const APP_SECRET_MARKER = 'SET_APP_SECRET';

/** The primary server origin over HTTPS. */
export const DEFAULT_API_BASE_URL = 'https://velunor.kz';

/** The servers a release build tries, in order: the primary origin and its "www." twin, both over HTTPS. */
const RELEASE_ORIGINS = [DEFAULT_API_BASE_URL, 'https://www.velunor.kz'];

/**
 * Development servers on a private network, over plain HTTP. A release build must never send
 * signed requests unencrypted to whatever device answers at these addresses on the listener's
 * network, so only development builds try them.
 */
const DEVELOPMENT_ORIGINS = ['http://192.168.1.10:4321', 'http://10.0.2.2:4321'];

/** The shipped origin list: the development servers after the HTTPS origins in development builds only. */
export function shippedFallbackUrls(developmentBuild: boolean): string[] {
  return developmentBuild ? [...RELEASE_ORIGINS, ...DEVELOPMENT_ORIGINS] : [...RELEASE_ORIGINS];
}

/**
 * Whether this is a development build: the bundler's `__DEV__` (true under `expo start`, false in
 * an exported or store build), or a build made with EXPO_PUBLIC_DEV_ORIGINS=1.
 */
const DEVELOPMENT_BUILD = (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_DEV_ORIGINS === '1';

function readList(value: string | undefined): string[] | null {
  if (value === undefined || value.trim() === '') return null;
  return value.split(',');
}

function readText(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** The primary origin, named in error texts; it heads API_BASE_FALLBACK_URLS. */
export const API_BASE_URL: string = readText(process.env.EXPO_PUBLIC_API_BASE_URL, DEFAULT_API_BASE_URL);

/** The origins to try, in order. */
export const API_BASE_FALLBACK_URLS: string[] =
  readList(process.env.EXPO_PUBLIC_API_BASE_FALLBACK_URLS) ??
  (process.env.EXPO_PUBLIC_API_BASE_URL ? [API_BASE_URL] : shippedFallbackUrls(DEVELOPMENT_BUILD));

/** The app's identifier towards the server. */
export const APP_ID: string = readText(process.env.EXPO_PUBLIC_APP_ID, APP_ID_MARKER);

/** The key requests are signed with; never sent, logged or shown. */
export const APP_SECRET: string = readText(process.env.EXPO_PUBLIC_APP_SECRET, APP_SECRET_MARKER);
