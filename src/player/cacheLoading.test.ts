/*
 * Checks the broadcaster that holds the cache-loading status and tells its listeners. Each test
 * makes its own broadcaster, so no state passes between tests. The cases cover the call on
 * subscribing, the rounding and limits of the progress, the silence when nothing changes, and the
 * order of listeners.
 */
import { createCacheLoading } from './cacheLoading';
import type { CacheLoadingState } from './types';

/**
 * Subscribing calls the listener at once, so heard already holds the resting state before a test
 * sets anything.
 */
function listen() {
  const broadcaster = createCacheLoading();
  const heard: CacheLoadingState[] = [];
  const unsubscribe = broadcaster.subscribeCacheLoading((state) => heard.push(state));
  return { broadcaster, heard, unsubscribe };
}

describe('cache-loading status', () => {
  it('calls a new subscriber at once with the stored state', () => {
    const broadcaster = createCacheLoading();
    broadcaster.setCacheLoading(true, 40);
    const heard: CacheLoadingState[] = [];
    broadcaster.subscribeCacheLoading((state) => heard.push(state));
    expect(heard).toEqual([{ loading: true, progress: 40 }]);
  });

  // Rounding is floor(progress + 0.5): 39.5 gives floor(40) = 40, while 39.49 gives floor(39.99) =
  // 39. Limits apply after rounding, and the progress of a status that is not loading is dropped.
  it.each([
    [true, 150, { loading: true, progress: 100 }],
    [true, -5, { loading: true, progress: 0 }],
    [true, 39.5, { loading: true, progress: 40 }],
    [true, 39.49, { loading: true, progress: 39 }],
    [true, Number.NaN, { loading: true, progress: 0 }],
    [false, 50, { loading: false, progress: 0 }],
  ])('setCacheLoading(%s, %d) stores %j', (loading, progress, expected) => {
    const { broadcaster } = listen();
    broadcaster.setCacheLoading(loading, progress);
    expect(broadcaster.getCacheLoadingState()).toEqual(expected);
  });

  it('notifies only when the flag or the rounded progress changes', () => {
    const { broadcaster, heard } = listen();
    broadcaster.setCacheLoading(false, 70); // still not loading, progress stays 0
    broadcaster.setCacheLoading(true, 10);
    // 10.4 and the 10.2 after it both round to the stored 10, so neither is announced.
    broadcaster.setCacheLoading(true, 10.4);
    broadcaster.setCacheLoadingProgress(10.2);
    broadcaster.setCacheLoadingProgress(40);
    broadcaster.setCacheLoadingProgress(140);
    // The 140 before it was stored as 100, so this is no change.
    broadcaster.setCacheLoadingProgress(100);
    broadcaster.setCacheLoading(false);
    expect(heard).toEqual([
      { loading: false, progress: 0 },
      { loading: true, progress: 10 },
      { loading: true, progress: 40 },
      { loading: true, progress: 100 },
      { loading: false, progress: 0 },
    ]);
  });

  it('ignores progress while not loading', () => {
    const { broadcaster, heard } = listen();
    broadcaster.setCacheLoadingProgress(60);
    expect(broadcaster.getCacheLoadingState()).toEqual({ loading: false, progress: 0 });
    // The one entry is the call made on subscribing.
    expect(heard).toHaveLength(1);
  });

  it('calls listeners in subscription order before the setter returns, and not after unsubscribing', () => {
    const broadcaster = createCacheLoading();
    const order: string[] = [];
    const offFirst = broadcaster.subscribeCacheLoading((s) => order.push(`first ${s.progress}`));
    broadcaster.subscribeCacheLoading((s) => order.push(`second ${s.progress}`));
    broadcaster.setCacheLoading(true, 10);
    offFirst();
    broadcaster.setCacheLoadingProgress(90);
    // The two "0" entries come from subscribing; after offFirst only the second listener hears 90.
    expect(order).toEqual(['first 0', 'second 0', 'first 10', 'second 10', 'second 90']);
  });
});
