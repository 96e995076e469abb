// How one song gives way to the next in the app, streamed with its signed headers: without
// "Плавный переход" the next song starts where the first one ends, with no silence between them
// on the media timeline; with it at 2 s the two sound together for about 2 s, the first one's
// volume falling while the second one's rises. Each song is sought to a few seconds before its
// end, so the demo songs play for seconds only.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { inApp, openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';

interface ApiSong {
  slug: string;
  title: string;
  audioId?: string | null;
}

/**
 * The bound on the silence between two songs: the gapless benchmark measures well under 1 ms on
 * this machine (its goal is 50 ms); this leaves room for a loaded machine and still fails a change
 * that waits for the next song to load (hundreds of ms).
 */
const GAP_BOUND_MS = 100;

// Keeps every media element that plays, with the times of its `ended` and `playing` events and
// where its clock stood then.
const WATCH_CHANGES = `
  window.__elements = [];
  window.__changes = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!window.__elements.includes(this)) {
      const index = window.__elements.push(this) - 1;
      for (const type of ['ended', 'playing']) {
        this.addEventListener(type, (event) => {
          window.__changes.push({ type, index, at: event.timeStamp, clock: this.currentTime });
        });
      }
    }
    return play.apply(this, args);
  };
`;

interface Change {
  type: 'ended' | 'playing';
  index: number;
  at: number;
  clock: number;
}

interface Sample {
  at: number;
  elements: { playing: boolean; volume: number }[];
}

/** Plays the first two songs of the catalogue as a list and seeks the first to `secondsLeft` before its end. */
async function playNearTheEnd(page: Page, songs: ApiSong[], secondsLeft: number): Promise<void> {
  await inApp(page, 'await m.player.playList(arg, arg[0].slug);', songs);
  await page.waitForFunction(() => {
    const [first] = (window as unknown as { __elements: HTMLMediaElement[] }).__elements;
    return first !== undefined && !first.paused && Number.isFinite(first.duration) && first.currentTime > 0.2;
  });
  const duration = await page.evaluate(
    () => (window as unknown as { __elements: HTMLMediaElement[] }).__elements[0]!.duration,
  );
  await inApp(page, 'await m.player.seek(arg);', duration - secondsLeft);
}

async function waitForBar(page: Page, title: string): Promise<void> {
  await page.getByTestId('mini-player').getByText(title, { exact: true }).waitFor({ timeout: 20000 });
}

describe('from one song to the next', () => {
  let app: AppUnderTest;
  let opened: OpenedPage;
  let songs: ApiSong[];

  before(async () => {
    app = await startApp({ signed: true });
    await app.server.audioReady;
  });

  after(async () => {
    await app?.close();
  });

  async function open(): Promise<Page> {
    opened = await openPage(app);
    await opened.context.addInitScript(WATCH_CHANGES);
    await opened.page.reload();
    await opened.page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
    await opened.page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
    songs = await inApp<ApiSong[]>(
      opened.page,
      'return (await m.catalogue.getSongs()).items.filter((s) => s.audioId).slice(0, 2)',
    );
    return opened.page;
  }

  it('without a crossfade, the second song starts where the first one ends: no silence on the media timeline', async () => {
    const page = await open();
    try {
      await playNearTheEnd(page, songs, 3);
      await waitForBar(page, songs[1]!.title);
      await page.waitForFunction(() =>
        (window as unknown as { __changes: Change[] }).__changes.some((c) => c.type === 'playing' && c.index > 0),
      );
      const changes = await page.evaluate(() => (window as unknown as { __changes: Change[] }).__changes);
      const ended = changes.find((change) => change.type === 'ended' && change.index === 0);
      const started = changes.find((change) => change.type === 'playing' && change.index > 0);
      assert.ok(ended && started, JSON.stringify(changes));
      // From the first song's last sample (its end) to the second one's first (its clock at 0).
      const silence = started.at - started.clock * 1000 - ended.at;
      assert.ok(silence < GAP_BOUND_MS, `silence of ${silence.toFixed(1)} ms`);
      assert.ok(silence > -GAP_BOUND_MS, `the second song started ${(-silence).toFixed(1)} ms before the first ended`);
      assert.deepEqual(opened.consoleErrors, []);
    } finally {
      await opened.close();
    }
  });

  it('with a crossfade of 2 s, two elements sound together for about 2 s, the first falling while the second rises', async () => {
    const page = await open();
    try {
      await inApp(page, 'await m.settings.update({ crossfadeSeconds: 2 });');
      await playNearTheEnd(page, songs, 6);
      // Every 50 ms for 7 s: which elements play, and at what volume.
      const samples = await page.evaluate(async () => {
        const elements = (window as unknown as { __elements: HTMLMediaElement[] }).__elements;
        const seen: Sample[] = [];
        const until = performance.now() + 7000;
        while (performance.now() < until) {
          seen.push({
            at: performance.now(),
            elements: elements.map((element) => ({
              playing: !element.paused && !element.ended,
              volume: element.volume,
            })),
          });
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return seen;
      });
      const together = samples.filter((sample) => sample.elements.filter((element) => element.playing).length === 2);
      assert.ok(together.length > 0, 'the two songs never sounded together');
      const span = (together.at(-1)!.at - together[0]!.at) / 1000;
      assert.ok(span > 1.5 && span < 2.6, `together for ${span.toFixed(2)} s`);
      const volumes = (index: number): number[] => together.map((sample) => sample.elements[index]!.volume);
      const [falling, rising] = [volumes(0), volumes(1)];
      const steps = (values: number[]): number[] => values.slice(1).map((value, i) => value - values[i]!);
      assert.ok(
        steps(falling).every((step) => step <= 1e-6),
        `the first song's volume: ${falling.map((v) => v.toFixed(2))}`,
      );
      assert.ok(
        steps(rising).every((step) => step >= -1e-6),
        `the second song's volume: ${rising.map((v) => v.toFixed(2))}`,
      );
      assert.ok(
        falling[0]! > 0.8 && falling.at(-1)! < 0.35,
        `the first song's volume: ${falling.map((v) => v.toFixed(2))}`,
      );
      assert.ok(
        rising[0]! < 0.35 && rising.at(-1)! > 0.8,
        `the second song's volume: ${rising.map((v) => v.toFixed(2))}`,
      );
      // Afterwards the second song plays alone, at full volume.
      const last = samples.at(-1)!.elements;
      assert.deepEqual(
        last.map((element) => element.playing),
        [false, true],
      );
      assert.equal(last[1]!.volume, 1);
      await waitForBar(page, songs[1]!.title);
      assert.deepEqual(opened.consoleErrors, []);
    } finally {
      await opened.close();
    }
  });
});
