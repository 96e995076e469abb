/*
 * Stands in for the catalogue client and the clock, so a test decides when a storage read or a
 * request settles and how old an answer is. A test calls `stored()`, `fresh()` or `prefetch()`,
 * settles the deferred which that call left in `reads` or `requests`, and awaits the result before
 * checking what the catalogue holds. Entries stand in call order, and a list's length is the
 * number of client calls so far. `setUp()` builds a new clock, lists and catalogue for each test.
 */
import type { HomeData } from '../api';
import { deferred, type Deferred } from '../test/deferred';
import { createSharedCatalogue } from './sharedCatalogue';

const home = (label: string): HomeData => ({
  songs: [{ slug: label, title: label, route: 'giy' }],
  newSongs: [],
  routes: [],
  total: 1,
});

/** A catalogue client whose stored-copy reads and requests are counted and answered by the test. */
function setUp(freshForMs = 1000) {
  const reads: Deferred<HomeData | null>[] = [];
  const requests: Deferred<HomeData>[] = [];
  let clock = 0;
  const shared = createSharedCatalogue({
    catalogue: {
      getCachedHomeData: () => {
        // One deferred per call: the nth call is settled through `reads[n - 1]`. `stored()` calls
        // the client before its first wait, so the entry is there as soon as `stored()` returns
        // its promise.
        reads.push(deferred());
        return reads[reads.length - 1]!.promise;
      },
      getHomeData: () => {
        requests.push(deferred());
        return requests[requests.length - 1]!.promise;
      },
    },
    now: () => clock,
    freshForMs,
  });
  return {
    shared,
    reads,
    requests,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('the shared catalogue', () => {
  it('reads the stored copy once and sends one request for every screen that opens meanwhile', async () => {
    const { shared, reads, requests } = setUp();
    const copies = [shared.stored(), shared.stored(), shared.stored()];
    const answers = [shared.fresh(), shared.fresh(), shared.fresh()];
    const copy = home('stored');
    const answer = home('fresh');
    // The copies have to be awaited before the request is answered: `stored()` looks for an answer
    // again after its read, and would hand that out in place of the copy.
    reads[0]!.resolve(copy);
    expect(await Promise.all(copies)).toEqual([copy, copy, copy]);
    requests[0]!.resolve(answer);
    expect(await Promise.all(answers)).toEqual([answer, answer, answer]);
    expect(reads).toHaveLength(1);
    expect(requests).toHaveLength(1);
  });

  it('holds nothing, then the stored copy, then the answer in place of the copy', async () => {
    const { shared, reads, requests } = setUp();
    expect(shared.current()).toBeNull();

    const copy = home('stored');
    const stored = shared.stored();
    reads[0]!.resolve(copy);
    // The copy is kept by a callback on the read's promise, so `current()` called straight after
    // `resolve` would still give null.
    await stored;
    expect(shared.current()).toBe(copy);

    const answer = home('fresh');
    const fresh = shared.fresh();
    requests[0]!.resolve(answer);
    await fresh;
    expect(shared.current()).toBe(answer);
  });

  it('gives a screen opened after the answer that answer at once, as its copy and as its fresh data', async () => {
    const { shared, reads, requests } = setUp();
    const first = shared.fresh();
    requests[0]!.resolve(home('fresh'));
    const answer = await first;

    await expect(shared.stored()).resolves.toBe(answer);
    await expect(shared.fresh()).resolves.toBe(answer);
    expect(reads).toHaveLength(0);
    expect(requests).toHaveLength(1);
  });

  it('gives the answer to a stored-copy read that finishes after it', async () => {
    const { shared, reads, requests } = setUp();
    const stored = shared.stored();
    const fresh = shared.fresh();
    const answer = home('fresh');
    requests[0]!.resolve(answer);
    await fresh;
    reads[0]!.resolve(home('stored'));

    await expect(stored).resolves.toBe(answer);
    expect(shared.current()).toBe(answer);
  });

  it('asks again for the first screen after the answer is stale, showing it the old answer first', async () => {
    const { shared, requests, advance } = setUp(1000);
    const first = shared.fresh();
    const old = home('old');
    requests[0]!.resolve(old);
    await first;

    // Answered at 0 and fresh for 1000: at 999 the age is still under the limit and nothing is
    // sent. One step more makes it exactly 1000, which is already stale because the comparison is
    // strict.
    advance(999);
    await expect(shared.fresh()).resolves.toBe(old);
    expect(requests).toHaveLength(1);

    advance(1);
    await expect(shared.stored()).resolves.toBe(old);
    const next = [shared.fresh(), shared.fresh()];
    expect(requests).toHaveLength(2);
    const renewed = home('renewed');
    requests[1]!.resolve(renewed);
    expect(await Promise.all(next)).toEqual([renewed, renewed]);

    // the new answer is fresh for its own full time
    advance(999);
    // The renewed answer was stamped at 1000, so at 1999 its age is 999.
    await expect(shared.fresh()).resolves.toBe(renewed);
    expect(requests).toHaveLength(2);
  });

  it('fails every screen waiting on a failed request, and the next screen asks again', async () => {
    const { shared, requests } = setUp();
    const waiting = [shared.fresh(), shared.fresh()];
    const failure = new Error('Сеть недоступна. Проверь интернет и API_BASE_URL.');
    requests[0]!.reject(failure);
    for (const screen of waiting) await expect(screen).rejects.toBe(failure);

    // The failed request is cleared before the waiting screens see the error, so this call sends a
    // new one instead of joining it.
    const retry = shared.fresh();
    expect(requests).toHaveLength(2);
    const answer = home('fresh');
    requests[1]!.resolve(answer);
    await expect(retry).resolves.toBe(answer);
  });

  it('reads the stored copy again for the next screen after a failed read, and keeps a copy once read', async () => {
    const { shared, reads } = setUp();
    const failing = shared.stored();
    reads[0]!.reject(new Error('storage'));
    await expect(failing).rejects.toThrow('storage');

    const again = shared.stored();
    expect(reads).toHaveLength(2);
    // Null is a finished read, not a failed one: its promise is kept, and the next `stored()` gets
    // null without going to storage.
    reads[1]!.resolve(null);
    await expect(again).resolves.toBeNull();
    await expect(shared.stored()).resolves.toBeNull();
    expect(reads).toHaveLength(2);
  });

  it('prefetch starts the stored-copy read and the request, which the screens then join', async () => {
    const { shared, reads, requests } = setUp();
    shared.prefetch();
    expect(reads).toHaveLength(1);
    expect(requests).toHaveLength(1);
    // a failure waits for the screens that ask, and reaches no one before
    requests[0]!.reject(new Error('Сервер временно недоступен. Повтори попытку позже.'));
    reads[0]!.resolve(null);
    // This wait also lets the rejection clear the failed request. A `fresh()` called straight
    // after `reject` would join that request, fail with it, and leave the count at 1.
    await expect(shared.stored()).resolves.toBeNull();
    const retry = shared.fresh();
    expect(requests).toHaveLength(2);
    requests[1]!.resolve(home('fresh'));
    await expect(retry).resolves.toEqual(home('fresh'));
    expect(reads).toHaveLength(1);
  });
});
