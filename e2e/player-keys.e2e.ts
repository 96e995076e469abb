// The full player's keyboard in the browser: the timeline's Home, End, PageUp and PageDown on
// the real audio element, and Space playing and pausing, except while typing in a text field
// and on a focused button (which Space presses once, itself).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { inApp, openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';
import { WATCH_MEDIA, clockAdvances, playingMedia } from './media';

const SONG = 'doroga-predkov';

let app: AppUnderTest;
let opened: OpenedPage;

before(async () => {
  app = await startApp();
  await app.server.audioReady;
  // on the search tab, so that a text field lies under the open player
  opened = await openPage(app, '/search');
  await opened.context.addInitScript(WATCH_MEDIA);
  await opened.page.reload();
  await opened.page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
  // streams through the service worker, which can take a seek to any place at once (a MediaSource
  // stream takes one beyond what has arrived only once the download gets there)
  await opened.page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), undefined, { timeout: 30000 });
});

after(async () => {
  await opened?.close();
  await app?.close().catch(() => undefined);
});

const full = (page: Page) => page.getByTestId('full-player');
const slider = (page: Page) => full(page).getByRole('slider', { name: 'Позиция в треке' });
const time = async (page: Page) => (await playingMedia(page))!.currentTime;
const paused = async (page: Page) => (await playingMedia(page))!.paused;

/** Waits until the element's clock stands near `seconds`. */
const near = (page: Page, seconds: number) =>
  page.waitForFunction(
    (target) =>
      (window as unknown as { __media: HTMLMediaElement[] }).__media.some((m) => Math.abs(m.currentTime - target) < 3),
    seconds,
    { timeout: 15000 },
  );

const pausedIs = (page: Page, value: boolean) =>
  page.waitForFunction(
    (want) =>
      (window as unknown as { __media: HTMLMediaElement[] }).__media.some(
        (m) => m.paused === want && m.currentTime > 0,
      ),
    value,
    { timeout: 15000 },
  );

describe('the full player by keyboard', () => {
  before(async () => {
    const { page } = opened;
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __velunor: { services: { player: { getQueueSlugs(): string[] } } } }
        ).__velunor.services.player.getQueueSlugs().length > 0,
      undefined,
      { timeout: 30000 },
    );
    await inApp(page, 'await m.player.playBySlug(arg);', SONG);
    await page.getByTestId('mini-player').click({ position: { x: 40, y: 20 } });
    await full(page).getByText('Текст', { exact: true }).waitFor();
    await clockAdvances(page);
    // the timeline knows the length once the element does
    await page.waitForFunction(
      () => !/^-0?0:00$/.test(document.querySelector('[data-testid="remaining-time"]')?.textContent ?? '-0:00'),
    );
  });

  it('moves along the timeline with PageUp, PageDown, Home and End', async () => {
    const { page } = opened;
    await slider(page).focus();
    const start = await time(page);
    await page.keyboard.press('PageUp');
    await near(page, start + 30);
    await page.keyboard.press('PageUp');
    await near(page, start + 60);
    await page.keyboard.press('PageDown');
    await near(page, start + 30);
    await page.keyboard.press('Home');
    await near(page, 0);
    assert.equal(await page.evaluate(() => window.scrollY), 0, 'the page did not scroll');
    await page.keyboard.press('End');
    // the end of the song: the player goes on to the next one or stops there
    await page.waitForFunction(
      (slug) =>
        (
          window as unknown as {
            __velunor: { services: { playerStore: { getState(): { activeTrack?: { id?: string } } } } };
          }
        ).__velunor.services.playerStore.getState().activeTrack?.id !== slug ||
        (window as unknown as { __media: HTMLMediaElement[] }).__media.some(
          (m) => m.ended || m.duration - m.currentTime < 2,
        ),
      SONG,
      { timeout: 15000 },
    );
    await inApp(page, 'await m.player.playBySlug(arg);', SONG);
    await pausedIs(page, false);
  });

  it('plays and pauses on Space with focus on the timeline', async () => {
    const { page } = opened;
    await slider(page).focus();
    await page.keyboard.press('Space');
    await pausedIs(page, true);
    await page.keyboard.press('Space');
    await pausedIs(page, false);
    await clockAdvances(page);
  });

  it('leaves Space to a text field: a space is typed and playback goes on', async () => {
    const { page } = opened;
    const field = page.getByRole('searchbox').or(page.locator('input[type="text"], input:not([type])')).first();
    await field.focus();
    await page.keyboard.press('Space');
    await clockAdvances(page);
    assert.equal(await paused(page), false);
    assert.equal(await field.inputValue(), ' ');
  });

  it('on the focused play button, Space presses it once', async () => {
    const { page } = opened;
    await full(page).getByRole('button', { name: 'Пауза' }).focus();
    await page.keyboard.press('Space');
    await pausedIs(page, true);
    // pressed once, not pressed and toggled back: it stays paused
    await page.waitForTimeout(500);
    assert.equal(await paused(page), true);
    await full(page).getByRole('button', { name: 'Воспроизвести' }).waitFor();
  });

  it('saw no console errors', () => {
    assert.deepEqual(opened.consoleErrors, []);
  });
});
