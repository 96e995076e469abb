import { createOfflineStore, type OfflineEntry } from '../offline';
import type { HttpFetch } from '../platform/http/types';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeNetworkService } from '../platform/network/fake';
import { fakePlatform } from '../test/testServices';
import { createSettingsStore } from './createSettingsStore';
import { contentLengthOf, createDownloadGuard, DownloadRefused, encryptedFileSize } from './downloadGuard';
import { WIFI_ONLY_REFUSAL } from './downloadRefusal';
import { GB, type ListenerSettings } from './listenerSettings';

const MB = 1024 * 1024;
const DETAILS = { slug: 'new-song', title: 'Новая', style: null, image: null };

/** An offline store that already holds songs of the given sizes, and downloads that end when told. */
function offlineHolding(sizes: number[]) {
  // The cast is enough because the guard and this store read only `audioId` and `size` of an
  // entry.
  const entries = sizes.map((size, at) => ({ audioId: `held-${at}`, size }) as OfflineEntry);
  // Every call that reaches the store is noted here, so an empty list proves that a refusal came
  // before any fetching.
  const started: string[] = [];
  const finishers: (() => void)[] = [];
  return {
    entries,
    started,
    // `splice(0)` empties the list as it resolves, so a download started later stays open until
    // the next call.
    finishAll: () => finishers.splice(0).forEach((finish) => finish()),
    store: {
      hasEncryptedCache: async (audioId: string) => entries.some((entry) => entry.audioId === audioId),
      listOfflineEntries: async () => entries.map((entry) => ({ ...entry })),
      ensureAudioEncrypted: (audioId: string) => {
        started.push(audioId);
        return new Promise<string>((resolve) => finishers.push(() => resolve(`/cache/${audioId}.enc`)));
      },
    },
  };
}

async function guardOver(
  offline: ReturnType<typeof offlineHolding>,
  settings: Partial<ListenerSettings>,
  options: { connection?: FakeNetworkService['type']; audioBytes?: number | null } = {},
) {
  const store = createSettingsStore(new FakeKeyValueStore());
  // Awaited so that the settings are in place before the guard's first check.
  await store.update(settings);
  const network = new FakeNetworkService();
  network.type = options.connection ?? 'wifi';
  return createDownloadGuard({
    settings: store,
    network,
    offline: offline.store,
    // Only a missing option means 10 MB; null has to pass through, as it stands for a size the
    // server did not tell.
    sizeOfDownload: async () => (options.audioBytes === undefined ? 10 * MB : options.audioBytes),
  });
}

const download = (guard: Awaited<ReturnType<typeof guardOver>>, audioId = 'new-song') =>
  guard.ensureAudioEncrypted(audioId, `https://music.test/api/stream/${audioId}`, {}, DETAILS);

/**
 * Lets the guard's chain of awaits reach the store. Calling `finishAll` before that would find
 * nothing to finish, and the download would never end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('downloads through the settings', () => {
  it('refuses a download over cellular with "Wi‑Fi only" on, fetching nothing', async () => {
    const offline = offlineHolding([]);
    const guard = await guardOver(offline, { wifiOnly: true }, { connection: 'cellular' });
    // One attempt is kept and examined twice, for its class and for its sentence.
    const refused = download(guard);
    await expect(refused).rejects.toThrow(DownloadRefused);
    await expect(refused).rejects.toThrow(WIFI_ONLY_REFUSAL);
    expect(offline.started).toEqual([]);
  });

  it('refuses a song that would pass the limit, saying what is used, and keeps every song held', async () => {
    // 30 MB of audio becomes about 40 MB once encrypted and in Base64, so 1000 + 40 passes the
    // 1024 MB limit.
    const offline = offlineHolding([600 * MB, 400 * MB]);
    const guard = await guardOver(offline, { offlineLimitGb: 1 }, { audioBytes: 30 * MB });
    await expect(download(guard)).rejects.toThrow(/занято 1000,0 МБ из 1 ГБ\. Ничего не удалено/);
    expect(offline.started).toEqual([]);
    expect(offline.entries.map((entry) => entry.audioId)).toEqual(['held-0', 'held-1']);
  });

  it('lets a song that fits start, and a song already held go straight to the store', async () => {
    // The same gigabyte serves both guards: under a limit of 2 the new song fits, under a limit of
    // 1 it would not, yet the held song is passed on before any check.
    const offline = offlineHolding([GB]);
    const guard = await guardOver(offline, { offlineLimitGb: 2, wifiOnly: true }, { audioBytes: 30 * MB });
    const fits = download(guard);
    // already offline: nothing is fetched, so neither the limit nor the connection matters
    const held = download(
      await guardOver(offline, { offlineLimitGb: 1, wifiOnly: true }, { connection: 'none' }),
      'held-0',
    );
    // Both downloads must have reached the store before they are told to finish.
    await settle();
    offline.finishAll();
    await expect(fits).resolves.toBe('/cache/new-song.enc');
    await expect(held).resolves.toBe('/cache/held-0.enc');
  });

  it('counts the downloads under way: of two that fit one at a time, the second is refused', async () => {
    // 12 MB of audio takes about 16 MB as a file. With 994 MB held, the first brings the total to
    // 1010 and fits; the second would make 1026, over 1024. Counted as plain audio, both would
    // fit.
    const offline = offlineHolding([GB - 30 * MB]);
    const guard = await guardOver(offline, { offlineLimitGb: 1 }, { audioBytes: 12 * MB });
    const first = download(guard, 'first');
    // Started while the first is still open, so its check sees the bytes the first has reserved.
    const second = download(guard, 'second');
    await expect(second).rejects.toThrow(DownloadRefused);
    offline.finishAll();
    await first;
    expect(offline.started).toEqual(['first']);
  });

  it('starts a song of unknown size under the limit', async () => {
    // One byte below the limit is the tightest case: an unknown size is refused only when the used
    // space has reached the limit.
    const offline = offlineHolding([GB - 1]);
    const guard = await guardOver(offline, { offlineLimitGb: 1 }, { audioBytes: null });
    const started = download(guard);
    await settle();
    offline.finishAll();
    await expect(started).resolves.toBe('/cache/new-song.enc');
  });
});

describe('the size a download will take', () => {
  // The lengths sit around the 16-byte block edge, where padding matters: 15 bytes pad to 16 and
  // give 67, while 16 bytes gain a whole extra block, 32, and give 87.
  it.each([0, 15, 16, 47, 1000])('matches the file the offline store writes for %d bytes', async (bytes) => {
    const platform = fakePlatform();
    const store = createOfflineStore({ ...platform });
    platform.fs.serve('https://music.test/a', { body: new Uint8Array(bytes).fill(7) });
    await store.ensureAudioEncrypted('a', 'https://music.test/a', {}, DETAILS);
    const [entry] = await store.listOfflineEntries();
    expect(entry?.size).toBe(encryptedFileSize(bytes));
  });

  // Builds just the parts of a response that `contentLengthOf` reads; `get` gives the same length
  // for any header name.
  const answer =
    (status: number, length: string | null): HttpFetch =>
    async () =>
      ({ status, ok: status >= 200 && status < 300, headers: { get: () => length } }) as never;

  // The empty length needs its own case because `Number('')` is 0, which would pass for a known
  // size. The refusal carries a valid number to show that the status alone rules it out.
  it.each<[string, HttpFetch, number | null]>([
    ['a length', answer(200, '5242880'), 5242880],
    ['no length', answer(200, null), null],
    ['an empty length', answer(200, ''), null],
    ['a length that is not a number', answer(200, '12kb'), null],
    ['a refusal', answer(404, '120'), null],
    [
      'a failed request',
      async () => {
        // Thrown inside an async function, this becomes a rejected promise, which the helper turns
        // into null.
        throw new TypeError('Failed to fetch');
      },
      null,
    ],
  ])('asks the server with a HEAD: %s', async (_name, http, expected) => {
    await expect(contentLengthOf(http)('https://music.test/a', {})).resolves.toBe(expected);
  });
});
