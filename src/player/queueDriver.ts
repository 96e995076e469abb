import type { ControllerDeps } from './deps';
import type { QueueRecord } from './queueRecord';

/**
 * How play, next, previous and resume work for one state of the network: the online queue plays
 * the catalogue, the offline rotation the offline store's songs one at a time. The controller
 * picks one per operation from the network state and runs it in its lane.
 */
export interface QueueDriver {
  playBySlug(slug: string): Promise<void>;
  skipNext(): Promise<void>;
  skipPrev(): Promise<void>;
  /** Plays on from a pause, or starts something that can play when the current track cannot. */
  resume(): Promise<void>;
  /**
   * Makes `slug` the current track without playing it or fetching it, where this driver can:
   * resolves to whether it did.
   */
  select(slug: string): Promise<boolean>;
}

/** What a driver works with: the controller's dependencies, its queue record and its set-up. */
export interface DriverContext extends ControllerDeps {
  queue: QueueRecord;
  setupPlayer(): Promise<void>;
}
