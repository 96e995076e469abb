// The service worker's stream path (public/sw.js), run in a sandbox: headers the page hands
// ahead serve the stream's first request without asking the page; every other request asks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

/**
 * Read once as text, then run anew by each `startWorker`, so no test sees the headers or requests
 * another one left in the worker.
 */
const SOURCE = readFileSync(join(__dirname, '../../../public/sw.js'), 'utf8');
const APP = 'https://app.test';
const STREAM = 'https://music.test/api/stream/a-id';
const PAGE = 'page-1';

/** A channel without the real one's open ports, which would keep the test run alive. */
class LocalChannel {
  port1: { onmessage: ((message: { data: unknown }) => void) | null } = { onmessage: null };
  port2 = {
    // Delivery waits for a microtask and looks up `onmessage` only then, so a handler set just
    // after the message was posted still gets it, as with a real port.
    postMessage: (data: unknown) => queueMicrotask(() => this.port1.onmessage?.({ data })),
  };
}

/** A worker with one open page that answers header requests with `fresh`. */
function startWorker() {
  const listeners = new Map<string, (event: unknown) => void>();
  // The worker's clock stands still until `later` moves it, so the age of headers does not depend
  // on how fast the test runs.
  let now = 1_000_000;
  const asked: string[] = [];
  // The signal is kept along with each request, so a test can see afterwards whether the worker
  // cancelled it.
  const sent: { url: string; headers: Record<string, string>; signal: AbortSignal }[] = [];
  const page = {
    id: PAGE,
    // The second argument is the transfer list; the page answers through the port it was given,
    // and `asked` notes the key.
    postMessage: (message: { key: string }, [port]: LocalChannel['port2'][]) => {
      asked.push(message.key);
      port!.postMessage({ url: STREAM, headers: { 'X-App-Sign': 'fresh' } });
    },
  };
  const self = {
    location: new URL(`${APP}/`),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
    clients: {
      claim: async () => undefined,
      // Only `page-1` can be found by its id; `page-2` is merely a sender's id in one of the
      // cases.
      get: async (id: string) => (id === PAGE ? page : undefined),
      matchAll: async () => [page],
    },
  };
  // each answer's body names the signature it was asked with
  const fakeFetch = async (url: string, init: { headers: Headers; signal: AbortSignal }): Promise<Response> => {
    // `Headers` gives its names in lower case, hence `x-app-sign` and `range` in the checks below.
    sent.push({ url, headers: Object.fromEntries(init.headers.entries()), signal: init.signal });
    return new Response(init.headers.get('x-app-sign'), { status: 206 });
  };
  // A new context has the language's own objects but no `fetch`, `URL` or timers, so what the
  // worker uses has to be passed in. `Date` is cut down to `now`, tied to the clock above, while
  // the timers are real and do not follow `later`.
  runInNewContext(SOURCE, {
    self,
    caches: { open: async () => undefined, keys: async () => [] },
    fetch: fakeFetch,
    URL,
    Headers,
    Response,
    MessageChannel: LocalChannel,
    setTimeout,
    clearTimeout,
    AbortController,
    console,
    Date: { now: () => now },
  });
  return {
    asked,
    sent,
    later: (ms: number) => {
      now += ms;
    },
    // Calls the worker's message listener directly and waits for nothing, so whatever the worker
    // does at once is visible when this returns.
    handAhead(key: string, from = PAGE) {
      listeners.get('message')!({
        data: { type: 'stream-headers-ahead', key, url: STREAM, headers: { 'X-App-Sign': 'ahead' } },
        source: { id: from },
        waitUntil: () => undefined,
      });
    },
    /** The element's request; resolves to its answer's status and the signature it was asked with. */
    async request(key: string, range = 'bytes=0-') {
      let answer: Promise<Response> | undefined;
      listeners.get('fetch')!({
        request: {
          url: `${APP}/api/stream/a-id?velunor-stream=${key}`,
          method: 'GET',
          headers: new Headers({ Range: range }),
          signal: undefined,
        },
        clientId: PAGE,
        // The listener must call this before it returns, as a real fetch event demands; otherwise
        // `answer` stays undefined and reading its status throws.
        respondWith: (response: Promise<Response>) => {
          answer = response;
        },
        waitUntil: () => undefined,
      });
      const response = (await answer)!;
      return [response.status, await response.text()];
    },
    /** The signatures of the requests sent that were cancelled. */
    cancelled: () => sent.filter(({ signal }) => signal?.aborted).map(({ headers }) => headers['x-app-sign']),
  };
}

describe('stream headers handed ahead', () => {
  // The last column lists the signatures of cancelled requests. Headers from another page or from
  // too long ago lose their early request, while those for `k2` keep theirs, since the stream they
  // belong to may still be asked for.
  it.each<[string, (w: ReturnType<typeof startWorker>) => void, string, string[]]>([
    ['by the page that plays: its first request goes out with them', (w) => w.handAhead('k1'), 'ahead', []],
    ['by another page: the page that plays is asked', (w) => w.handAhead('k1', 'page-2'), 'fresh', ['ahead']],
    [
      'longer ago than a few seconds: the page is asked',
      (w) => {
        w.handAhead('k1');
        w.later(10_001);
      },
      'fresh',
      ['ahead'],
    ],
    ['for another stream: the page is asked', (w) => w.handAhead('k2'), 'fresh', []],
  ])('%s', async (_name, arrange, signedWith, cancelled) => {
    const w = startWorker();
    arrange(w);
    expect(await w.request('k1')).toEqual([206, signedWith]);
    // The last request sent is the one that served the element: the early one if it was taken,
    // otherwise a later one signed `fresh`.
    expect(w.sent.at(-1)?.headers['x-app-sign']).toBe(signedWith);
    expect(w.asked).toEqual(signedWith === 'fresh' ? ['k1'] : []);
    // a first request sent ahead that the element's did not take goes
    expect(w.cancelled()).toEqual(cancelled);
  });

  it('send the first request as they arrive, for the element to take', async () => {
    const w = startWorker();
    w.handAhead('k1');
    // Checked before the element asks for anything, so handing the headers over was enough to send
    // this request.
    expect(w.sent.map((request) => [request.url, request.headers['x-app-sign'], request.headers.range])).toEqual([
      [STREAM, 'ahead', 'bytes=0-'],
    ]);
    expect(await w.request('k1')).toEqual([206, 'ahead']);
    // Still one request: the element got the answer to the early one, not a second fetch.
    expect(w.sent).toHaveLength(1);
  });

  it('serve a first request of another range with its own request, and cancel the one sent ahead', async () => {
    const w = startWorker();
    w.handAhead('k1');
    // The early answer starts at byte 0 and cannot serve byte 5000, but its headers can. A second
    // request goes out with the same signature, and the page is not asked.
    expect(await w.request('k1', 'bytes=5000-')).toEqual([206, 'ahead']);
    expect(w.sent.map((request) => request.headers.range)).toEqual(['bytes=0-', 'bytes=5000-']);
    expect(w.cancelled()).toEqual(['ahead']);
    expect(w.asked).toEqual([]);
  });

  it('serve one request only: the next one (a seek) is signed afresh', async () => {
    const w = startWorker();
    w.handAhead('k1');
    await w.request('k1');
    await w.request('k1');
    // The second request has the same key and range as the first and still gets `fresh`, so the
    // headers were used up by the first.
    expect(w.sent.map((request) => [request.url, request.headers['x-app-sign'], request.headers.range])).toEqual([
      [STREAM, 'ahead', 'bytes=0-'],
      [STREAM, 'fresh', 'bytes=0-'],
    ]);
    expect(w.asked).toEqual(['k1']);
  });

  it('cancel a first request sent ahead that no request took in time', async () => {
    const w = startWorker();
    w.handAhead('k1');
    w.later(10_001);
    // The clock alone cancels nothing here; the arrival of the next headers clears out the old
    // request.
    w.handAhead('k2');
    // Both early requests are signed `ahead`, so a single entry means that only one was cancelled.
    // The answer to `k2` below shows that its own request lives on.
    expect(w.cancelled()).toEqual(['ahead']);
    expect(await w.request('k2')).toEqual([206, 'ahead']);
  });
});
