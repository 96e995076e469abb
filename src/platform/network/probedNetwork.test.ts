/*
 * Runs the probed network service against a made-up device whose origins, connection and timers
 * are plain values that the tests change. A test marks the origins that answer, starts the service
 * by subscribing or by asking for its state, and lets pending promises finish before it reads the
 * states heard, the addresses asked and the timers waiting. The service hands over its connection
 * listener only when it starts, so a test that wants a connection change noticed starts it first.
 */
import {
  PROBE_AGAIN_AFTER_FAILURE_MS,
  PROBE_AGAIN_AFTER_SUCCESS_MS,
  createProbedNetworkService,
} from './probedNetwork';
import type { NetworkState } from './types';

const URLS = ['http://first.test/api/mobile/home', 'http://second.test/api/mobile/home'];

/** A device whose connection and origins the test sets, with timers the test fires. */
function device() {
  const up = new Set<string>();
  const asked: string[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  let connected = true;
  let onChange = (): void => undefined;
  const service = createProbedNetworkService({
    urls: URLS,
    ask: async (url) => {
      asked.push(url);
      // Throws as `fetch` does when no connection can be made; the service must catch it and go on
      // to the next address.
      if (!up.has(url)) throw new TypeError('Failed to fetch');
      return true;
    },
    isConnected: () => connected,
    onConnectionChange: (listener) => {
      onChange = listener;
    },
    // Nothing fires by itself: the record waits in `timers`, and the same object is the handle by
    // which `clearTimer` finds it.
    setTimer: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => {
      timers.splice(timers.indexOf(timer as (typeof timers)[number]), 1);
    },
  });
  const heard: NetworkState[] = [];
  // A real zero timeout runs after the queued promise callbacks, so a whole round over both
  // origins is over by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    service,
    up,
    asked,
    timers,
    heard,
    settle,
    listen: () => service.subscribe((state) => heard.push(state)),
    setConnected(value: boolean) {
      connected = value;
      onChange();
    },
    // Takes the timer out before running it, so `timers` then holds only what the new round set.
    // The returned wait was chosen by the round before.
    async fireTimer() {
      const timer = timers.shift();
      timer?.run();
      await settle();
      return timer?.ms;
    },
  };
}

describe('reachability over every origin of the catalogue', () => {
  // Columns: name, origins that answer, expected reachability, addresses asked. With the first
  // origin up the second is never asked.
  it.each<[string, string[], boolean, string[]]>([
    ['the first origin answers', [URLS[0]!], true, [URLS[0]!]],
    ['the first is down and the second answers', [URLS[1]!], true, URLS],
    ['none answers', [], false, URLS],
  ])('%s', async (_name, upUrls, reachable, askedUrls) => {
    const d = device();
    for (const url of upUrls) d.up.add(url);
    d.listen();
    await d.settle();
    expect(d.heard).toEqual([{ isConnected: true, isInternetReachable: reachable }]);
    expect(d.asked).toEqual(askedUrls);
    expect(d.timers.map((timer) => timer.ms)).toEqual([
      reachable ? PROBE_AGAIN_AFTER_SUCCESS_MS : PROBE_AGAIN_AFTER_FAILURE_MS,
    ]);
  });

  it('asks nothing until it is first used', async () => {
    const d = device();
    await d.settle();
    expect(d.asked).toEqual([]);
    // The first call starts the round but answers before it ends, hence null.
    await expect(d.service.fetchState()).resolves.toEqual({ isConnected: true, isInternetReachable: null });
    await d.settle();
    await expect(d.service.fetchState()).resolves.toEqual({ isConnected: true, isInternetReachable: false });
  });

  it('follows an origin coming up and going down, reporting changes only', async () => {
    const d = device();
    d.listen();
    await d.settle();
    d.up.add(URLS[1]!);
    // The failed first round chose 5000; this firing finds the second origin up and chooses 60000,
    // which the next firing returns. That second success changes nothing, so four rounds give
    // three reports.
    expect(await d.fireTimer()).toBe(PROBE_AGAIN_AFTER_FAILURE_MS);
    expect(await d.fireTimer()).toBe(PROBE_AGAIN_AFTER_SUCCESS_MS);
    d.up.clear();
    await d.fireTimer();
    expect(d.heard.map((state) => state.isInternetReachable)).toEqual([false, true, false]);
  });

  it('without a connection asks nothing, and asks again at once when it comes back', async () => {
    const d = device();
    d.up.add(URLS[0]!);
    d.listen();
    await d.settle();
    d.setConnected(false);
    await d.settle();
    // Going offline clears the waiting timer and sets no other, so only the connection's return
    // starts a new round.
    expect(d.timers).toEqual([]);
    const askedWhileConnected = d.asked.length;
    d.setConnected(true);
    await d.settle();
    expect(d.asked.length).toBe(askedWhileConnected + 1);
    expect(d.heard).toEqual([
      { isConnected: true, isInternetReachable: true },
      { isConnected: false, isInternetReachable: false },
      { isConnected: true, isInternetReachable: null },
      { isConnected: true, isInternetReachable: true },
    ]);
  });

  it('recheck asks at once rather than at the next round, and answers with what it found', async () => {
    const d = device();
    d.up.add(URLS[0]!);
    // the first use waits for the first round instead of answering "unknown"
    await expect(d.service.recheck()).resolves.toEqual({ isConnected: true, isInternetReachable: true });
    // The service has already started, so subscribing asks nothing and the single timer stays.
    d.listen();
    expect(d.timers.map((timer) => timer.ms)).toEqual([PROBE_AGAIN_AFTER_SUCCESS_MS]);
    d.up.clear();
    const asked = d.asked.length;
    await expect(d.service.recheck()).resolves.toEqual({ isConnected: true, isInternetReachable: false });
    expect(d.asked.length).toBeGreaterThan(asked);
    // the round it started replaces the minute-long wait: the next question comes soon
    expect(d.timers.map((timer) => timer.ms)).toEqual([PROBE_AGAIN_AFTER_FAILURE_MS]);
    expect(d.heard.map((state) => state.isInternetReachable)).toEqual([false]);
  });

  it('recheck overtaken by a connection change answers with the newer round', async () => {
    const d = device();
    d.up.add(URLS[0]!);
    await d.service.recheck();
    // Not awaited, so the connection drops while this round is still asking. Its late "reachable"
    // is discarded, and `recheck` waits for the newer round too.
    const answer = d.service.recheck();
    d.setConnected(false);
    await expect(answer).resolves.toEqual({ isConnected: false, isInternetReachable: false });
  });
});
