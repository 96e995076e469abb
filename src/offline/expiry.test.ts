/*
 * Checks how long an offline song has left and that the store's cleanup agrees with that answer.
 * The first table feeds entries with chosen times to the pure calculation at a fixed moment. The
 * second gives one entry with odd stored times to both the calculation and a store built on fakes,
 * then compares the verdict with what remains in the index. Both sides must share the same clock
 * and day limit, or the cutoff rows would disagree.
 */
import { createOfflineStore } from './createOfflineStore';
import { OFFLINE_EXPIRY_DAYS, offlineExpiry } from './expiry';
import { INDEX_KEY } from './offlineIndex';
import type { OfflineEntry } from './types';
import { cryptoService } from '../platform/crypto/fake';
import { FakeFileSystem } from '../platform/fs/fake';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeSecureStore } from '../platform/securestore/fake';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 11, 1, 12);

/**
 * The given times are spread last, so they replace the defaults, and `unknown` with the cast lets
 * a row hold null, text or an object. The default download is 40 days old, so a row that sets just
 * `lastPlayedAt` would come out expired if the download were counted.
 */
function entry(times: { lastPlayedAt?: unknown; downloadedAt?: unknown }): OfflineEntry {
  return {
    audioId: 'a',
    slug: 'a',
    title: 'A',
    style: null,
    image: null,
    size: 1,
    downloadedAt: NOW - 40 * DAY,
    lastPlayedAt: NOW,
    ...times,
  } as OfflineEntry;
}

describe('offlineExpiry', () => {
  // The minute row leaves 28 days, 23 hours and 59 minutes, which rounds up to 29. At exactly 30
  // days nothing is left, and the floor of 1 applies until one more millisecond passes.
  it.each`
    case                                              | times                                                            | expected
    ${'just downloaded'}                              | ${{ lastPlayedAt: NOW, downloadedAt: NOW }}                      | ${{ daysLeft: 30, soon: false, expired: false }}
    ${'played a day and a minute ago'}                | ${{ lastPlayedAt: NOW - DAY - 60_000 }}                          | ${{ daysLeft: 29, soon: false, expired: false }}
    ${'counted from the last play, not the download'} | ${{ lastPlayedAt: NOW - 2 * DAY, downloadedAt: NOW - 29 * DAY }} | ${{ daysLeft: 28, soon: false, expired: false }}
    ${'never played: from the download'}              | ${{ lastPlayedAt: 0, downloadedAt: NOW - 26 * DAY }}             | ${{ daysLeft: 4, soon: false, expired: false }}
    ${'exactly 3 days left is marked'}                | ${{ lastPlayedAt: NOW - 27 * DAY }}                              | ${{ daysLeft: 3, soon: true, expired: false }}
    ${'a moment left still counts as a day'}          | ${{ lastPlayedAt: NOW - 30 * DAY }}                              | ${{ daysLeft: 1, soon: true, expired: false }}
    ${'a millisecond past the cutoff'}                | ${{ lastPlayedAt: NOW - 30 * DAY - 1 }}                          | ${{ daysLeft: 0, soon: true, expired: true }}
  `('$case', ({ times, expected }) => {
    expect(offlineExpiry(entry(times), NOW)).toEqual(expected);
  });

  // Damaged stored times: what the screen says must be what the store's expiry does.
  it.each`
    case                       | lastPlayedAt          | downloadedAt  | shown
    ${'exactly at the cutoff'} | ${NOW - 30 * DAY}     | ${0}          | ${'kept'}
    ${'just past the cutoff'}  | ${NOW - 30 * DAY - 1} | ${0}          | ${'expired'}
    ${'both times null'}       | ${null}               | ${null}       | ${'expired'}
    ${'both times NaN'}        | ${Number.NaN}         | ${Number.NaN} | ${'expired'}
    ${'a number as text'}      | ${'12'}               | ${0}          | ${'expired'}
    ${'a word'}                | ${'вчера'}            | ${0}          | ${'none'}
    ${'an object'}             | ${{}}                 | ${0}          | ${'none'}
  `('$case: the expiry says $shown, as the store does', async ({ lastPlayedAt, downloadedAt, shown }) => {
    const odd = entry({ lastPlayedAt, downloadedAt });
    const expiry = offlineExpiry(odd, NOW);
    // Null becomes 'none', kept apart from 'kept', because the calculation gives no countdown at
    // all for a time that is not a number.
    expect(expiry === null ? 'none' : expiry.expired ? 'expired' : 'kept').toBe(shown);

    const kv = new FakeKeyValueStore();
    const store = createOfflineStore({
      fs: new FakeFileSystem(),
      kv,
      secureStore: new FakeSecureStore(),
      crypto: cryptoService,
      now: () => NOW,
    });
    // The entry goes straight into the key-value storage as JSON, which turns NaN into null. Both
    // forms fall through to time 0, so the verdicts still match.
    await kv.setItem(INDEX_KEY, JSON.stringify({ a: odd }));
    await store.cleanupOldOffline(OFFLINE_EXPIRY_DAYS);
    const left = Object.keys(JSON.parse((await kv.getItem(INDEX_KEY)) ?? '{}'));
    // 'none' and 'kept' both mean the entry survives the cleanup.
    expect(left).toEqual(shown === 'expired' ? [] : ['a']);
  });
});
