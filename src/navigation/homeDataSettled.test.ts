/*
 * Pins down when the wait for Home's data ends: at once with data at hand, after a stored copy is
 * read, or otherwise when the fresh request ends, even in failure. Each case feeds three stub
 * sources and asks whether the promise has settled.
 */
import type { HomeData } from '../api';
import { homeDataSettled } from './homeDataSettled';

const data = { routes: [], songs: [], newSongs: [] } as unknown as HomeData;
/**
 * Stands for a source that gives no answer; a case expected to settle must do so without it.
 */
const never = <T>() => new Promise<T>(() => undefined);

/** Whether the promise has settled once pending callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A zero timer runs after the queued promise callbacks, so chains of already settled promises
  // finish before done is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('homeDataSettled', () => {
  it.each([
    ['the data are at hand', () => data, () => never<HomeData | null>(), () => never<HomeData>(), true],
    ['the stored copy is read', () => null, () => Promise.resolve(data), () => never<HomeData>(), true],
    [
      'no stored copy, the fresh answer arrives',
      () => null,
      () => Promise.resolve(null),
      () => Promise.resolve(data),
      true,
    ],
    [
      'the stored read fails, the request fails',
      () => null,
      () => Promise.reject(new Error('idb')),
      () => Promise.reject(new Error('net')),
      true,
    ],
    [
      'no stored copy, the request still under way',
      () => null,
      () => Promise.resolve(null),
      () => never<HomeData>(),
      false,
    ],
    [
      'the stored read fails, the request still under way',
      () => null,
      () => Promise.reject(new Error('idb')),
      () => never<HomeData>(),
      false,
    ],
  ])('when %s: settled %s', async (_case, current, stored, fresh, expected) => {
    expect(await settled(homeDataSettled({ current, stored, fresh }))).toBe(expected);
  });
});
