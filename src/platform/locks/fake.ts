import { createKeyedLanes } from '../../lib/serialLane';
import type { CreateEntryLocks, EntryLocks } from './types';

/** One device for tests: the copies of the app made from it (tabs) share its locks, as browser tabs do. */
export class FakeLockDevice {
  private readonly lanes = createKeyedLanes();

  /** The locks of one more copy of the app on this device. */
  tab(): EntryLocks {
    return { withLock: (key, task) => this.lanes(key, task) };
  }
}

/** The locks of a copy of the app alone on its own device. */
export const createEntryLocks: CreateEntryLocks = () => new FakeLockDevice().tab();
