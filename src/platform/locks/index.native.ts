import { createKeyedLanes } from '../../lib/serialLane';
import type { CreateEntryLocks } from './types';

/** On a phone the app is one process: a lane per entry is the lock. */
export const createEntryLocks: CreateEntryLocks = () => ({ withLock: createKeyedLanes() });
