// The browser's equalizer for real: the app's bridge changes what comes out of Web Audio, for
// every kind of source the audio service plays, and playback goes on through it after a pause,
// a seek and a reload (also when the browser holds the sound back until a tap).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  downloadInApp,
  inApp,
  openPage,
  startApp,
  type AppUnderTest,
  type OpenedPage,
  type PageOptions,
  type SongToHold,
} from './harness';

// A long song with drums: hi-hats and echo give it sound across the bands.
const SONG = 'doroga-predkov';
const MID_BAND = 2; // 910 Hz
const LOW_BAND = 0; // 60 Hz

// Taps the app's Web Audio graph without changing it: an analyser on the element's own sound
// (before the filters) and one on what reaches the speakers (after them), both in the context
// that plays the element (the beep has a context of its own). Both read the same moments, so
// their ratio is the filters' effect whatever the music does meanwhile.
const TAP = `
  window.__eq = { context: null, before: null, after: null, media: [] };
  const connect = AudioNode.prototype.connect;
  const analyser = (context) => {
    const made = context.createAnalyser();
    made.fftSize = 8192;
    made.smoothingTimeConstant = 0;
    return made;
  };
  AudioNode.prototype.connect = function (target, ...rest) {
    const result = connect.call(this, target, ...rest);
    const tap = window.__eq;
    if (this instanceof MediaElementAudioSourceNode && !tap.context) {
      tap.context = this.context;
      tap.before = analyser(this.context);
      tap.after = analyser(this.context);
      connect.call(this, tap.before);
    }
    if (target === this.context.destination && this.context === tap.context) connect.call(this, tap.after);
    return result;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!window.__eq.media.includes(this)) window.__eq.media.push(this);
    return play.apply(this, args);
  };
`;

interface Sound {
  /** Energy after the filters over energy before them, in dB, in a band around `hz`. */
  gainDb: Record<number, number>;
  /** Level of what reaches the speakers, dB below full scale. */
  levelDb: number;
  contextState: string;
}

/** Listens for about 1.5 s, once a change of gains has settled. */
function listen(page: Page, bands = [60, 910]): Promise<Sound> {
  return page.evaluate(async (centres) => {
    const tap = (window as unknown as { __eq: { before: AnalyserNode; after: AnalyserNode } }).__eq;
    const { before, after } = tap;
    await new Promise((resolve) => setTimeout(resolve, 250));
    const hzPerBin = before.context.sampleRate / before.fftSize;
    const spectrumBefore = new Float32Array(before.frequencyBinCount);
    const spectrumAfter = new Float32Array(after.frequencyBinCount);
    const wave = new Float32Array(after.fftSize);
    const sums = centres.map(() => ({ before: 0, after: 0 }));
    let squares = 0;
    let samples = 0;
    for (let frame = 0; frame < 30; frame++) {
      before.getFloatFrequencyData(spectrumBefore);
      after.getFloatFrequencyData(spectrumAfter);
      after.getFloatTimeDomainData(wave);
      centres.forEach((hz, index) => {
        // a third of an octave around the centre
        const low = Math.floor(hz / 2 ** (1 / 6) / hzPerBin);
        const high = Math.ceil((hz * 2 ** (1 / 6)) / hzPerBin);
        for (let bin = low; bin <= high; bin++) {
          sums[index]!.before += 10 ** ((spectrumBefore[bin] ?? -Infinity) / 10);
          sums[index]!.after += 10 ** ((spectrumAfter[bin] ?? -Infinity) / 10);
        }
      });
      for (const sample of wave) squares += sample * sample;
      samples += wave.length;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const gainDb: Record<number, number> = {};
    centres.forEach((hz, index) => {
      gainDb[hz] = 10 * Math.log10(sums[index]!.after / sums[index]!.before);
    });
    return { gainDb, levelDb: 10 * Math.log10(squares / samples), contextState: before.context.state };
  }, bands);
}

async function open(app: AppUnderTest, options: PageOptions = {}): Promise<OpenedPage> {
  const opened = await openPage(app, '/', options);
  await opened.context.addInitScript(TAP);
  await reloadApp(opened.page);
  return opened;
}

async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 30000 });
  await page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
}

/** The element's clock passes `seconds` beyond where it is now, playing. */
async function advances(page: Page, seconds = 1): Promise<void> {
  const from = await page.evaluate(() => {
    const media = (window as unknown as { __eq: { media: HTMLMediaElement[] } }).__eq.media;
    return media.find((m) => !m.paused)?.currentTime ?? 0;
  });
  await page.waitForFunction(
    ({ from, seconds }) =>
      (window as unknown as { __eq: { media: HTMLMediaElement[] } }).__eq.media.some(
        (m) => !m.paused && m.currentTime > from + seconds,
      ),
    { from, seconds },
    { timeout: 20000 },
  );
}

const playing = (page: Page) =>
  page.evaluate(() => {
    const media = (window as unknown as { __eq: { media: HTMLMediaElement[] } }).__eq.media;
    const element = media.find((m) => !m.paused);
    return element ? { src: element.currentSrc, time: element.currentTime } : null;
  });

/** The browser equalizer's state as the bridge reports it. */
function browserEq(enabled: boolean, levels: number[]) {
  const centers = [60_000, 230_000, 910_000, 3_600_000, 14_000_000];
  return { supported: true, enabled, minLevel: -1500, maxLevel: 1500, centers, levels };
}

/** Switches the equalizer on with `levels` and plays the song until it is well under way. */
async function playEqualized(page: Page, levels: Record<number, number>, slug = SONG): Promise<void> {
  assert.equal(await inApp(page, 'return m.equalizer.setBuiltInEqEnabled(true);'), true);
  for (const [band, level] of Object.entries(levels)) {
    assert.equal(
      await inApp(page, 'return m.equalizer.setBuiltInEqBandLevel(arg[0], arg[1]);', [Number(band), level]),
      level,
    );
  }
  await inApp(page, 'await m.player.playBySlug(arg);', slug);
  await advances(page, 2.5);
}

describe('the equalizer in the browser', () => {
  // Streams with the app's headers go through the service worker, or through MediaSource until
  // the worker controls the page.
  let app: AppUnderTest;

  before(async () => {
    app = await startApp({ signed: true });
    await app.server.audioReady;
  });

  after(async () => {
    await app?.close();
  });

  describe('on one page', () => {
    let opened: OpenedPage;

    before(async () => {
      opened = await open(app);
    });

    after(async () => {
      await opened?.close();
    });

    it("raises and lowers the sound around a band's centre and leaves the other bands alone", async () => {
      const { page } = opened;
      await playEqualized(page, {});
      const flat = await listen(page);
      assert.ok(flat.levelDb > -45, `the song sounds (${flat.levelDb.toFixed(1)} dBFS)`);
      assert.ok(Math.abs(flat.gainDb[910]!) < 1.5, `flat passes 910 Hz unchanged (${flat.gainDb[910]!.toFixed(1)} dB)`);

      await inApp(page, 'await m.equalizer.setBuiltInEqBandLevel(arg, 1500);', MID_BAND);
      const raised = await listen(page);
      await inApp(page, 'await m.equalizer.setBuiltInEqBandLevel(arg, -1500);', MID_BAND);
      const lowered = await listen(page);
      const report = `flat ${flat.gainDb[910]!.toFixed(1)}, +1500 ${raised.gainDb[910]!.toFixed(1)}, -1500 ${lowered.gainDb[910]!.toFixed(1)} dB`;
      assert.ok(raised.gainDb[910]! > flat.gainDb[910]! + 10, `+1500 mB raises 910 Hz: ${report}`);
      assert.ok(lowered.gainDb[910]! < flat.gainDb[910]! - 10, `-1500 mB lowers 910 Hz: ${report}`);
      for (const sound of [raised, lowered]) {
        assert.ok(
          Math.abs(sound.gainDb[60]! - flat.gainDb[60]!) < 2,
          `60 Hz stays where it was (${sound.gainDb[60]!.toFixed(1)} dB)`,
        );
      }

      // Switched off, the levels stay but the sound passes unchanged.
      assert.equal(await inApp(page, 'return m.equalizer.setBuiltInEqEnabled(false);'), true);
      const off = await listen(page);
      assert.ok(Math.abs(off.gainDb[910]!) < 1.5, `off passes 910 Hz unchanged (${off.gainDb[910]!.toFixed(1)} dB)`);
      assert.deepEqual(
        await inApp(page, 'return m.equalizer.getBuiltInEqState();'),
        browserEq(false, [0, 0, -1500, 0, 0]),
      );
      assert.deepEqual(opened.consoleErrors, []);
    });

    it('keeps playing through the filters after a pause, a seek and a reload', async () => {
      const { page } = opened;
      await playEqualized(page, { [LOW_BAND]: 900, [MID_BAND]: 1500 });

      await inApp(page, 'await m.player.togglePlay();');
      await page.waitForFunction(() =>
        (window as unknown as { __eq: { media: HTMLMediaElement[] } }).__eq.media.every((m) => m.paused),
      );
      await inApp(page, 'await m.player.togglePlay();');
      await advances(page);
      assert.ok((await listen(page)).gainDb[910]! > 10, 'after a pause the sound still goes through the filters');

      await page.evaluate(() => {
        const media = (window as unknown as { __eq: { media: HTMLMediaElement[] } }).__eq.media;
        media.find((m) => !m.paused)!.currentTime = 120;
      });
      await advances(page);
      assert.ok((await playing(page))!.time > 120);
      assert.ok((await listen(page)).gainDb[910]! > 10, 'after a seek the sound still goes through the filters');

      await reloadApp(page);
      assert.deepEqual(
        await inApp(page, 'return m.equalizer.getBuiltInEqState();'),
        browserEq(true, [900, 0, 1500, 0, 0]),
      );
      // The filters are back at start. A browser holds a context made without a tap suspended
      // (the test's own calls count as taps, so the suspension is made here): the tap on play
      // must wake it, or the song would play in silence.
      await page.waitForFunction(
        () => (window as unknown as { __eq: { context: AudioContext | null } }).__eq.context !== null,
      );
      await page.evaluate(() => (window as unknown as { __eq: { context: AudioContext } }).__eq.context.suspend());
      await page.getByTestId('mini-player').getByText('PLAY', { exact: true }).click();
      await advances(page, 2.5);
      const reloaded = await listen(page);
      assert.equal(reloaded.contextState, 'running');
      assert.ok(reloaded.levelDb > -45, `the song sounds after the reload (${reloaded.levelDb.toFixed(1)} dBFS)`);
      assert.ok(
        reloaded.gainDb[910]! > 10,
        `the kept levels apply after the reload (${reloaded.gainDb[910]!.toFixed(1)} dB)`,
      );
      assert.deepEqual(opened.consoleErrors, []);
    });
  });

  const SOURCES: {
    name: string;
    options?: PageOptions;
    prepare?: (opened: OpenedPage) => Promise<void>;
    src: RegExp;
  }[] = [
    {
      name: "the service worker's stream",
      // Home queues the first song as the app starts: start it again on a page the worker controls.
      prepare: async ({ page }) => {
        await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
        await reloadApp(page);
      },
      src: /velunor-stream/,
    },
    { name: 'a stream fed through MediaSource', options: { serviceWorkers: 'block' }, src: /^blob:/ },
    {
      name: 'a decrypted copy from the offline store',
      prepare: async ({ page, context }) => {
        const song = await inApp<SongToHold>(
          page,
          'return (await m.catalogue.getSongs()).items.find((s) => s.slug === arg);',
          SONG,
        );
        await downloadInApp(page, [song]);
        await context.setOffline(true);
        await page.getByText('ОФФЛАЙН', { exact: false }).first().waitFor({ timeout: 20000 });
      },
      src: /^blob:/,
    },
  ];

  for (const source of SOURCES) {
    it(`${source.name} plays through the filters`, async () => {
      const opened = await open(app, source.options);
      try {
        await source.prepare?.(opened);
        await playEqualized(opened.page, { [MID_BAND]: 1500 });
        assert.match((await playing(opened.page))?.src ?? '', source.src);
        const sound = await listen(opened.page);
        assert.ok(sound.levelDb > -45, `it sounds (${sound.levelDb.toFixed(1)} dBFS)`);
        assert.ok(sound.gainDb[910]! > 10, `910 Hz raised (${sound.gainDb[910]!.toFixed(1)} dB)`);
        assert.deepEqual(opened.consoleErrors, []);
      } finally {
        await opened.context.setOffline(false).catch(() => undefined);
        await opened.close();
      }
    });
  }
});
