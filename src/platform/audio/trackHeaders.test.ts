/*
 * Checks which tracks need headers, which headers they get, and when a loaded track's headers are
 * too old. A shared counter numbers the headers made by the signed track, so a test can tell fresh
 * ones from the stored ones and see how often they were made.
 */
import { HEADERS_MAX_AGE_MS, freshHeaders, headersStale, needsHeaders } from './trackHeaders';
import type { AudioTrack } from './types';

let made = 0;
const base = { id: 'a', title: 'a', artist: 'Velunor' };
const signed: AudioTrack = {
  ...base,
  url: 'https://music.test/api/stream/a',
  headers: { 'X-App-Ts': 'old' },
  refreshHeaders: () => ({ 'X-App-Ts': `fresh-${++made}` }),
};
const fixed: AudioTrack = { ...base, url: 'https://music.test/api/stream/a', headers: { Accept: 'audio/mpeg' } };
/**
 * An empty headers object counts as no headers at all.
 */
const bare: AudioTrack = { ...base, url: 'https://music.test/a.mp3', headers: {} };
const local: AudioTrack = {
  ...base,
  url: 'file:///data/audio-temp/a.mp3',
  refreshHeaders: () => ({ 'X-App-Ts': 'never sent' }),
};

describe('headers of a track', () => {
  it.each<[string, AudioTrack, boolean, Record<string, string> | undefined]>([
    ['a signed stream: made afresh each time', signed, true, { 'X-App-Ts': 'fresh-1' }],
    ['a stream with fixed headers', fixed, true, { Accept: 'audio/mpeg' }],
    ['a stream with none', bare, false, undefined],
    ['a local copy, whatever it carries', local, false, undefined],
  ])('%s', (_, track, needed, headers) => {
    // Restarting the count makes 'fresh-1' exact: it would be 'fresh-2' if `needsHeaders` also
    // called `refreshHeaders`.
    made = 0;
    expect(needsHeaders(track)).toBe(needed);
    expect(freshHeaders(track)).toEqual(headers);
  });

  it.each<[string, AudioTrack, number, boolean]>([
    ['a signed stream just under the limit', signed, HEADERS_MAX_AGE_MS - 1, false],
    ['a signed stream at the limit', signed, HEADERS_MAX_AGE_MS, true],
    ['fixed headers never go stale', fixed, HEADERS_MAX_AGE_MS * 10, false],
    ['a local copy never goes stale', local, HEADERS_MAX_AGE_MS * 10, false],
  ])('stale: %s', (_, track, age, stale) => {
    // Only the difference of the two times matters; the limit itself is already stale, since the
    // check is `>=`.
    expect(headersStale(track, 1_000_000, 1_000_000 + age)).toBe(stale);
  });
});
