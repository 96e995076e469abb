import { createKeyedLanes } from '../../lib/serialLane';
import type { CreateEntryLocks } from './types';

/**
 * The Web Locks API: a lock held in one tab makes every other tab of the app wait for it, so two
 * tabs toggling favourites at once keep each other's changes. Inside the tab a lane per entry
 * keeps the order in which its own tasks asked. Browsers offer the API only to secure pages
 * (HTTPS, or the machine's own address); elsewhere, such as the demo opened over a local network,
 * each tab keeps only its own order.
 */
export const createEntryLocks: CreateEntryLocks = () => {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const lanes = createKeyedLanes();
  return {
    // the callback's promise is the lock's life: it is let go once the task has settled
    withLock: <T>(key: string, task: () => Promise<T>): Promise<T> =>
      lanes(key, () => (locks ? (locks.request(key, task) as Promise<T>) : task())),
  };
};
