// Every sign a control draws has a font to draw it and none is a colour emoji: the song card,
// each of its sheets, the full player and the tab bar, in the browser build. A character no
// font holds draws as the fallback box, the same box for every such character, so a control's
// character whose picture equals that box has no font.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';
import { SHEETS, closeSheet, openCard, openFullPlayer, openSheet } from './surfaces';

interface Offence {
  control: string;
  char: string;
  why: 'no font' | 'colour emoji';
}

// A string, run in the page: it must not depend on helpers the test runner adds to functions.
// It draws each character of the controls' texts (ASCII and Cyrillic letters aside) in the
// control's own font and compares the pixels with those of U+10FFFD, a private character no
// font holds; `window.__probe` lets the test check the check on characters of its choosing.
const FIND_OFFENCES = (selector: string, probe: string[] = []) => `(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  const picture = (char, font) => {
    ctx.clearRect(0, 0, 64, 64);
    ctx.font = font;
    ctx.textBaseline = 'top';
    ctx.fillStyle = '#000';
    ctx.fillText(char, 4, 4);
    return Array.from(ctx.getImageData(0, 0, 64, 64).data).join(',');
  };
  const PLAIN = /[\\s\\u0020-\\u007e\\u0400-\\u04ff«»—–…№·]/u;
  const EMOJI = /\\p{Extended_Pictographic}/u;
  const offences = [];
  const look = (label, text, font) => {
    const missing = picture('\\u{10FFFD}', font);
    for (const char of new Set(Array.from(text))) {
      if (PLAIN.test(char)) continue;
      if (EMOJI.test(char)) offences.push({ control: label, char, why: 'colour emoji' });
      else if (picture(char, font) === missing) offences.push({ control: label, char, why: 'no font' });
    }
  };
  const font = (node) => {
    const style = getComputedStyle(node);
    return style.fontSize + ' ' + style.fontFamily;
  };
  for (const char of ${JSON.stringify(probe)}) look('probe', char, '16px sans-serif');
  const controls = document.querySelectorAll(${JSON.stringify(selector)});
  for (const control of controls) {
    const label = control.getAttribute('aria-label') || control.textContent || control.tagName;
    const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent && node.parentElement) look(label, node.textContent, font(node.parentElement));
    }
  }
  return { count: controls.length, offences };
})()`;

const CONTROLS = '[role="button"], [role="link"], [role="radio"], [role="switch"], [role="tab"], button, a';

async function offencesIn(page: Page, scope: string, probe?: string[]) {
  return (await page.evaluate(FIND_OFFENCES(`${scope} :is(${CONTROLS})`, probe))) as {
    count: number;
    offences: Offence[];
  };
}

/** Asserts that the controls under `scope` (a test id) are there and draw every sign. */
async function allDrawn(page: Page, scope: Locator, testID: string): Promise<void> {
  await scope.waitFor();
  const { count, offences } = await offencesIn(page, `[data-testid="${testID}"]`);
  assert.ok(count > 0, `${testID} has controls`);
  assert.deepEqual(offences, [], `every sign of ${testID} draws`);
}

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

describe('signs', () => {
  it('the check finds a character without a font and a colour emoji, and passes letters', async () => {
    const { page } = opened;
    const { offences } = await offencesIn(page, 'body', ['\u{10FFFE}', '\uFF0B', '🔀', 'Ж', '+']);
    assert.deepEqual(
      offences.map((item) => [item.char, item.why]),
      [
        ['\u{10FFFE}', 'no font'],
        ['\uFF0B', 'no font'],
        ['🔀', 'colour emoji'],
      ],
    );
  });

  it('the song card and each of its sheets draw every sign', async () => {
    const { page } = opened;
    await openCard(page, app.url, slug);
    await allDrawn(page, page.getByTestId('song-screen'), 'song-screen');
    for (const sheet of SHEETS) {
      const shown = await openSheet(page, sheet.testID);
      await allDrawn(page, shown, sheet.testID);
      await closeSheet(page, sheet.testID);
    }
  });

  it('the full player and the tab bar draw every sign', async () => {
    const { page } = opened;
    await page.goto(app.url);
    await page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 30000 });
    const { count, offences } = await offencesIn(page, '[role="tablist"]');
    assert.equal(count, 5, 'five tabs');
    assert.deepEqual(offences, []);
    const full = await openFullPlayer(page);
    await allDrawn(page, full, 'full-player');
  });

  it('no console errors on the way', () => {
    assert.deepEqual(opened.consoleErrors, []);
  });
});
