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

const SHIPPED_FALLBACK_URLS = [
  DEFAULT_API_BASE_URL,
  'https://www.velunor.kz',
  'http://192.168.1.10:4321',
  'http://10.0.2.2:4321',
];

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
  (process.env.EXPO_PUBLIC_API_BASE_URL ? [API_BASE_URL] : SHIPPED_FALLBACK_URLS);

/** The app's identifier towards the server. */
export const APP_ID: string = readText(process.env.EXPO_PUBLIC_APP_ID, APP_ID_MARKER);

/** The key requests are signed with; never sent, logged or shown. */
export const APP_SECRET: string = readText(process.env.EXPO_PUBLIC_APP_SECRET, APP_SECRET_MARKER);
