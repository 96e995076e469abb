// The audio contract's table against the browser audio service in Chromium, once with the
// service worker carrying the stream headers and once with the page fetching streams into a
// MediaSource (a first visit, before the worker controls the page).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { AUDIO_CONTRACT } from '../src/test/audioContract';
import { bundleTestPage } from '../testkit/audioTestPage';
import { launchChromium } from '../testkit/launchChromium';
import { makeMp3 } from '../testkit/makeMp3';
import { startPlaybackServer, type PlaybackServer } from '../testkit/playbackServer';

let server: PlaybackServer;
let browser: Browser;

before(async () => {
  server = await startPlaybackServer({
    files: { tone: await makeMp3(20) },
    script: await bundleTestPage(['e2e/pages/audio-contract-entry.ts']),
  });
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

for (const worker of [true, false]) {
  describe(`browser audio service, streams ${worker ? 'through the service worker' : 'fetched into a MediaSource'}: the contract`, () => {
    let page: Page;
    const consoleErrors: string[] = [];

    before(async () => {
      page = await (await browser.newContext()).newPage();
      page.on('pageerror', (error) => consoleErrors.push(String(error)));
      await page.goto(`${server.url}/${worker ? '' : '?nosw'}`);
      if (worker) await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
    });

    after(async () => {
      await page?.context().close();
    });

    for (const contractCase of AUDIO_CONTRACT) {
      it(contractCase.name, async () => {
        const outcome = await page.evaluate((name) => window.runAudioContractCase(name), contractCase.name);
        assert.deepEqual(outcome, contractCase.expect);
        assert.deepEqual(consoleErrors, []);
      });
    }
  });
}
