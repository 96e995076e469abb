// A song streamed without the service worker (the page feeds it through MediaSource) when the
// server stops answering mid-song: the bar says the connection broke, and the song goes on at
// its place by itself once the server is back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { inApp, openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';
import { WATCH_MEDIA, clockAdvances, playingMedia } from './media';

const OUTAGE_TEXT = 'Связь прервалась — продолжим, когда она вернётся';
/** Keeps the furthest place any element has played to, whatever source it was given since. */
const WATCH_FURTHEST = `
  window.__furthest = 0;
  const playFurthest = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!this.__watched) {
      this.__watched = true;
      this.addEventListener('timeupdate', () => {
        window.__furthest = Math.max(window.__furthest, this.currentTime);
      });
    }
    return playFurthest.apply(this, args);
  };
`;
const furthest = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __furthest: number }).__furthest);

/** Slow enough that the song is still arriving when the outage begins. */
const STREAM_BYTES_PER_SECOND = 40 * 1024;

interface Case {
  name: string;
  serviceWorkers: 'allow' | 'block';
  outageMs: number;
  /** The source the element plays from: a MediaSource's blob, or the stream's own address through the worker. */
  src: RegExp;
}

const CASES: Case[] = [
  { name: 'with the service worker off, a 10 s outage', serviceWorkers: 'block', outageMs: 10_000, src: /^blob:/ },
  {
    name: 'through the service worker, a 40 s outage',
    serviceWorkers: 'allow',
    outageMs: 40_000,
    src: /\/api\/stream\//,
  },
];

describe('an outage mid-song', () => {
  let app: AppUnderTest;

  before(async () => {
    app = await startApp({ signed: true });
    await app.server.audioReady;
  });

  after(async () => {
    await app?.close();
  });

  for (const c of CASES) {
    it(`${c.name} resumes the song at its place once the server is back`, async () => {
      const opened = await openApp(app, c.serviceWorkers);
      try {
        await outageMidSong(app, opened, c);
      } finally {
        app.server.setStreamRate(null);
        app.server.clearFaults();
        await opened.close();
      }
    });
  }
});

async function openApp(app: AppUnderTest, serviceWorkers: Case['serviceWorkers']): Promise<OpenedPage> {
  const opened = await openPage(app, '/', {
    serviceWorkers,
    // the requests that fail during the outage are the point of the test
    provoked: (message) => /Failed to load resource|ERR_/.test(message.text()),
  });
  const { page } = opened;
  await opened.context.addInitScript(WATCH_MEDIA);
  await opened.context.addInitScript(WATCH_FURTHEST);
  if (serviceWorkers === 'allow') await page.evaluate(async () => navigator.serviceWorker.ready);
  await page.reload();
  if (serviceWorkers === 'allow') await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
  await page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 30000 });
  await page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
  return opened;
}

const streamRequests = (app: AppUnderTest): number =>
  app.server.requests.filter((request) => request.path.startsWith('/api/stream/')).length;

async function outageMidSong(app: AppUnderTest, { page }: OpenedPage, c: Case): Promise<void> {
  const status = page.getByTestId('player-status');
  // what the player has to tell shows in the toast above the bar, for as long as it holds
  const told = page.getByTestId('toast-region');
  const song = await inApp<{ slug: string; title: string }>(
    page,
    'return (await m.catalogue.getSongs()).items.find((s) => s.audioId);',
  );
  app.server.setStreamRate(STREAM_BYTES_PER_SECOND);
  await inApp(page, 'await m.player.playBySlug(arg);', song.slug);
  await clockAdvances(page);
  await clockAdvances(page);
  const before = await playingMedia(page);
  assert.ok(before, 'the song plays');
  assert.match(before.src, c.src);

  // The server stops answering: the stream in flight breaks and nothing new gets through.
  app.server.setFault('/api', { kind: 'drop' });
  app.server.cutStreams();
  const cutAt = Date.now();
  // The element through the worker tries again by itself for about half a minute before it gives up.
  await told.getByText(OUTAGE_TEXT).waitFor({ timeout: c.outageMs - 2000 });
  // asked at once, not at the regular check a minute later
  await status.getByText(/ОФФЛАЙН/).waitFor({ timeout: 5000 });
  // the element tells its place a few times a second, so the last told may lag the one read before the cut
  const stoppedAt = Math.max(await furthest(page), before.currentTime);

  await page.waitForTimeout(Math.max(0, c.outageMs - (Date.now() - cutAt)));
  assert.match((await told.textContent()) ?? '', new RegExp(OUTAGE_TEXT));
  const streamsBeforeReturn = streamRequests(app);
  app.server.clearFaults();

  // Back: the same song plays on from about where it stopped, without a tap.
  await told.getByText(OUTAGE_TEXT).waitFor({ state: 'detached', timeout: 30000 });
  // the song's element, not the short beep the app gives when the network comes and goes
  const resumedAt = await page.waitForFunction(
    () =>
      (window as unknown as { __media: HTMLMediaElement[] }).__media.find(
        (m) => !m.paused && m.duration > 5 && m.currentTime > 0.5,
      )?.currentTime,
    undefined,
    { timeout: 30000 },
  );
  const at = (await resumedAt.jsonValue()) as number;
  assert.ok(at > stoppedAt - 1 && at < stoppedAt + 5, `resumed at ${at}, stopped at ${stoppedAt}`);
  await page.getByTestId('mini-player').getByText(song.title, { exact: true }).waitFor();
  assert.doesNotMatch((await status.textContent()) ?? '', /Связь прервалась|Не удалось/);
  assert.doesNotMatch((await told.textContent()) ?? '', /Связь прервалась|Не удалось/);
  // MediaSource fetches the song in one request: once more, for the one resume
  if (c.serviceWorkers === 'block') {
    await page.waitForTimeout(2000);
    assert.equal(streamRequests(app) - streamsBeforeReturn, 1, 'the song is fetched again once');
  }
}
