import type { SharedCatalogue } from '../discovery/sharedCatalogue';
import { homeDataSettled } from '../navigation/homeDataSettled';

/**
 * How long the first frame waits for Home's data after start-up: the kept copy comes from
 * storage and the demo server answers within a few milliseconds, so Home is drawn with its data
 * in the first pass instead of a loading line first; a slower answer gets the loading line.
 */
export const FIRST_SCREEN_WAIT_MS = 100;

/**
 * Settles once Home has what it draws first (see `homeDataSettled`) or after `waitMs`, whichever
 * comes first. Never rejects.
 */
export function firstScreenData(
  shared: Pick<SharedCatalogue, 'current' | 'stored' | 'fresh'>,
  waitMs = FIRST_SCREEN_WAIT_MS,
): Promise<void> {
  if (shared.current()) return Promise.resolve();
  return new Promise((settle) => {
    const timer = setTimeout(settle, waitMs);
    void homeDataSettled(shared).then(() => {
      clearTimeout(timer);
      settle();
    });
  });
}
