// The service worker's picture cache (public/sw.js), run in a sandbox over an in-memory Cache
// Storage and a scripted network: what it keeps, what it answers offline, and its bounds.
import { APP, CATALOGUE, MB, MemoryCacheStorage, startWorker, type Served } from '../../test/serviceWorkerSandbox';

const cover = (i: number) => `${CATALOGUE}/media/covers/song-${i}.png`;

describe('service worker pictures', () => {
  // The storage is held apart from the worker so that a test can start a second worker over the
  // same kept pictures.
  let storage: MemoryCacheStorage;
  let worker: ReturnType<typeof startWorker>;
  beforeEach(() => {
    storage = new MemoryCacheStorage();
    worker = startWorker(storage);
  });

  // This only scripts the network's answer; nothing is fetched or kept until the picture is
  // requested.
  const serve = (url: string, served: Served = { bytes: 1000 }) => worker.network.served.set(url, served);
  const show = (url: string) => worker.request(url);

  it('keeps a shown cover of the catalogue, asked for in CORS mode, and shows it offline', async () => {
    serve(cover(1), { bytes: 1234 });
    await show(cover(1));
    // The mode matters because an answer got without CORS is opaque: its status reads 0 and its
    // size is hidden, so neither could be checked before keeping it.
    expect(worker.network.asked).toEqual([{ url: cover(1), mode: 'cors' }]);
    worker.network.online = false;
    const offline = (await show(cover(1))) as Response;
    expect(offline.status).toBe(200);
    expect((await offline.arrayBuffer()).byteLength).toBe(1234);
  });

  it("keeps the app's own route artwork and shows it offline", async () => {
    const art = `${APP}/assets/src/assets/routes/giy.03f6bd20257c7709d572680aabf66408.jpg`;
    serve(art, { bytes: 50_000 });
    await show(art);
    worker.network.online = false;
    expect(((await show(art)) as Response).status).toBe(200);
  });

  it('fails offline for a picture it never showed, as the network would', async () => {
    worker.network.online = false;
    // The sandbox hands a failed request back as a value, so the error is compared here instead of
    // being caught.
    expect(await show(cover(9))).toBeInstanceOf(TypeError);
  });

  // Covers 2 to 5 have addresses of the kind that is kept elsewhere in these tests, so in those
  // rows the refusal must come from the request or from the answer: its range, status, missing
  // CORS or size (6 MB against a limit of 5).
  it.each`
    what                                     | url                                | options                     | served
    ${'a catalogue answer'}                  | ${`${CATALOGUE}/api/mobile/home`}  | ${{ destination: '' }}      | ${{ bytes: 10 }}
    ${'a picture under /api/'}               | ${`${CATALOGUE}/api/covers/x.png`} | ${{}}                       | ${{ bytes: 10 }}
    ${'audio'}                               | ${`${CATALOGUE}/media/a.mp3`}      | ${{ destination: 'audio' }} | ${{ bytes: 10 }}
    ${'a range request'}                     | ${cover(2)}                        | ${{ range: true }}          | ${{ bytes: 10 }}
    ${'a picture that is not there'}         | ${cover(3)}                        | ${{}}                       | ${{ status: 404 }}
    ${'a picture of an origin without CORS'} | ${cover(4)}                        | ${{}}                       | ${{ bytes: 10, noCors: true }}
    ${'a picture over 5 MB'}                 | ${cover(5)}                        | ${{}}                       | ${{ bytes: 6 * MB }}
  `('does not keep $what', async ({ url, options, served }) => {
    serve(url, served);
    await worker.request(url, options);
    expect(storage.pictures()).toEqual([]);
  });

  it('still shows a picture of an origin without CORS online', async () => {
    serve(cover(4), { bytes: 10, noCors: true });
    const response = (await show(cover(4))) as Response;
    expect(response.type).toBe('opaque');
    // The CORS attempt fails first, and the second request, with no mode set, brings the opaque
    // answer that the page can still draw.
    expect(worker.network.asked.map((asked) => asked.mode)).toEqual(['cors', undefined]);
  });

  it('keeps the pictures the page showed before the worker took control, apart from the app files', async () => {
    const art = `${APP}/assets/src/assets/routes/kaz.601165ae471a21c69d2ca8c8848a9718.jpg`;
    const bundle = `${APP}/_expo/static/js/web/index-7432f6b348fabb0a196f370c91bb2db1.js`;
    for (const url of [art, bundle, cover(1)]) serve(url);
    // The artwork is in both lists, as a page reports it, and must end up among the pictures only.
    // The app's root address has no scripted answer here, so it is missing from the kept app files
    // below.
    await worker.tellLoaded([`${APP}/`, bundle, art], [art, cover(1)]);
    expect(storage.pictures().sort()).toEqual([art, cover(1)].sort());
    expect([...(storage.named.get('velunor-shell-v1')?.entries.keys() ?? [])]).toEqual([bundle]);
  });

  it('takes the pictures an older worker kept among the app files out of them when it takes over', async () => {
    const shell = await storage.open('velunor-shell-v1');
    const bundle = `${APP}/_expo/static/js/web/index-7432f6b348fabb0a196f370c91bb2db1.js`;
    for (const url of [`${APP}/`, bundle, `${APP}/media/covers/old.png`, `${APP}/assets/routes/giy.jpg`]) {
      // All four entries get the same content type, so the worker cannot tell the pictures from
      // the app files by that header.
      await shell.put(url, new Response('x', { headers: { 'Content-Type': 'text/html' } }));
    }
    await worker.activate();
    expect([...shell.entries.keys()]).toEqual([`${APP}/`, bundle]);
  });

  it('keeps the 300 most recently shown, dropping the one shown longest ago first', async () => {
    for (let i = 0; i < 302; i += 1) serve(cover(i), { bytes: 100 });
    // This fills the cache exactly to its limit of 300, so each new cover from here on pushes one
    // out.
    for (let i = 0; i < 300; i += 1) await show(cover(i));
    // cover 0 is shown again (offline, from the cache): it is now the most recent
    worker.network.online = false;
    // Without this showing, cover 0 would be the first to go. With it, cover 300 pushes out cover
    // 1 and cover 301 pushes out cover 2, which leaves 3 to 299 followed by 0, 300 and 301.
    await show(cover(0));
    worker.network.online = true;
    await show(cover(300));
    await show(cover(301));
    const kept = storage.pictures();
    expect(kept).toHaveLength(300);
    expect(kept).not.toContain(cover(1));
    expect(kept).not.toContain(cover(2));
    expect(kept).toContain(cover(0));
    // The kept pictures are listed from the one shown longest ago to the latest, so the end of the
    // list proves that cover 0 moved.
    expect(kept.slice(-3)).toEqual([cover(0), cover(300), cover(301)]);
  });

  it('keeps no more than 30 MB, dropping the oldest first', async () => {
    // Eight pictures are far below the limit of 300, so only the total size can force one out.
    for (let i = 0; i < 8; i += 1) serve(cover(i), { bytes: 4 * MB });
    for (let i = 0; i < 8; i += 1) await show(cover(i));
    // 8 × 4 MB is over the bound, 7 × 4 MB within it
    expect(storage.pictures()).toEqual([1, 2, 3, 4, 5, 6, 7].map(cover));
  });

  it('a worker started again goes on from the kept pictures and their order', async () => {
    for (let i = 0; i < 7; i += 1) serve(cover(i), { bytes: 4 * MB });
    for (let i = 0; i < 7; i += 1) await show(cover(i));
    // The new worker shares nothing with the first but the storage, which already holds 7 × 4 = 28
    // MB. It has to count those and know their order: starting from zero it would keep cover 7 as
    // well and reach 32 MB, and without the order it could drop a picture other than cover 0.
    worker = startWorker(storage);
    serve(cover(7), { bytes: 4 * MB });
    await show(cover(7));
    expect(storage.pictures()).toEqual([1, 2, 3, 4, 5, 6, 7].map(cover));
  });
});
