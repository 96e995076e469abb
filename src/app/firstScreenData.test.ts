/*
 * Checks that the wait for Home's data ends as soon as a source has settled it, and otherwise
 * exactly at the time limit, using fake timers to step around that moment.
 */
import type { HomeData } from '../api';
import { firstScreenData } from './firstScreenData';

const data = { routes: [], songs: [], newSongs: [] } as unknown as HomeData;
const never = <T>() => new Promise<T>(() => undefined);

describe('the first frame waiting for Home', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the data at hand', () => data, () => never<HomeData | null>(), () => never<HomeData>(), 0],
    ['the kept copy, once read', () => null, () => Promise.resolve(data), () => never<HomeData>(), 0],
    ['the answer, once in', () => null, () => Promise.resolve(null), () => Promise.resolve(data), 0],
    ['a failed answer', () => null, () => Promise.resolve(null), () => Promise.reject(new Error('offline')), 0],
    ['nothing yet: only the time allowed', () => null, () => never<HomeData | null>(), () => never<HomeData>(), 100],
  ])('waits for %s', async (_case, current, stored, fresh, waited) => {
    let done = false;
    void firstScreenData({ current, stored, fresh }, 100).then(() => {
      done = true;
    });
    // In the last case the clock stops at 99 ms, still waiting, and the next millisecond reaches
    // the limit of 100; with 0 no time passes and only promise callbacks run.
    await jest.advanceTimersByTimeAsync(waited === 0 ? 0 : waited - 1);
    expect(done).toBe(waited === 0);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
