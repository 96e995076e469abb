/**
 * Locks over the stored entries, shared by every copy of the app that reads and writes the same
 * storage: in a browser all its tabs and windows on the device, on a phone the one process.
 */
export interface EntryLocks {
  /**
   * Runs `task` holding the lock named `key` (an entry's key). Under one name the tasks of every
   * copy run one at a time, in the order they asked; a failed task lets the next one run.
   */
  withLock<T>(key: string, task: () => Promise<T>): Promise<T>;
}

/** Makes the app's entry locks (once per process). */
export type CreateEntryLocks = () => EntryLocks;
