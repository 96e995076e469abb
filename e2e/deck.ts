// What the browser tests read of the player's deck through the app's own player store.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { inApp } from './harness';

/** The id of the song on the deck and whether it plays. */
export const deck = (page: Page) =>
  inApp<[string | undefined, string]>(
    page,
    'const s = m.playerStore.getState(); return [s.activeTrack?.id, s.playbackState];',
  );

/** Waits until the song `slug` plays. */
export async function playsNow(page: Page, slug: string): Promise<void> {
  const until = Date.now() + 20000;
  let seen = await deck(page);
  while (!(seen[0] === slug && seen[1] === 'playing')) {
    if (Date.now() > until) assert.fail(`expected ${slug} to play, the deck has ${JSON.stringify(seen)}`);
    await page.waitForTimeout(100);
    seen = await deck(page);
  }
}

/** Moves the playing song to its last half second, so it ends on its own. */
export async function toItsEnd(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (
        window as unknown as {
          __velunor: { services: { playerStore: { getState(): { progress: { duration: number } } } } };
        }
      ).__velunor.services.playerStore.getState().progress.duration > 0,
    undefined,
    { timeout: 20000 },
  );
  await inApp(page, 'await m.player.seek(m.playerStore.getState().progress.duration - 0.5);');
}
