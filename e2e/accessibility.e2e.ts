// An accessibility check (axe) over every tab, the song card, each of its sheets and the full
// player in the browser build: no serious or critical violation anywhere.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';
import { SHEETS, TAB_LABELS, closeSheet, openCard, openFullPlayer, openSheet, openTab } from './surfaces';

let app: AppUnderTest;
let opened: OpenedPage;
let slug: string;

before(async () => {
  app = await startApp();
  await app.server.audioReady;
  const home = (await (await fetch(`${app.url}/api/mobile/home`)).json()) as {
    newSongs: { slug: string; audio?: string | null }[];
  };
  slug = home.newSongs.find((item) => item.audio)!.slug;
  opened = await openPage(app);
});

after(async () => {
  await opened?.close();
  await app?.close().catch(() => undefined);
});

/**
 * The serious and critical violations axe finds on the page as it stands, one line each. "Label
 * in name" is one of axe's experimental rules, off unless asked for: it runs here too, so every
 * control's name holds the text it shows (the song rows and the playlist sheet's rows show theirs
 * beside an empty named target).
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(' '))
          .join('; ')}`,
    );
}

describe('accessibility', () => {
  it('every tab', async () => {
    const { page } = opened;
    await page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 30000 });
    for (const label of TAB_LABELS) {
      await openTab(page, label);
      await page.waitForTimeout(300);
      assert.deepEqual(await seriousViolations(page), [], `the tab "${label}"`);
    }
  });

  it('the full player', async () => {
    const { page } = opened;
    await openTab(page, 'Маршруты');
    await openFullPlayer(page);
    assert.deepEqual(await seriousViolations(page), []);
    await page.keyboard.press('Escape');
    await page.getByTestId('full-player').waitFor({ state: 'hidden' });
  });

  it('the song card and each of its sheets', async () => {
    const { page } = opened;
    await openCard(page, app.url, slug);
    assert.deepEqual(await seriousViolations(page), [], 'the card');
    for (const sheet of SHEETS) {
      await openSheet(page, sheet.testID);
      // colours are measured once the sheet has faded or slid in
      await page.waitForTimeout(600);
      assert.deepEqual(await seriousViolations(page), [], sheet.testID);
      await closeSheet(page, sheet.testID);
    }
  });

  it('no console errors on the way', () => {
    assert.deepEqual(opened.consoleErrors, []);
  });
});
