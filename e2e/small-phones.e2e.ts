// The shell on small phones and for screen readers: the tab labels whole at 320, 360 and
// 390 px, nothing of a list showing between the mini player and the tab bar, pushed headers
// without a line under them, the Russian names the accessibility tree gives the bar and the
// back control, and the offline list's total and buttons whole on a small phone.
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
  type SongToHold,
} from './harness';

/**
 * The tests share one page, and a viewport size stays until it is changed. A test that depends on
 * a width sets it itself.
 */
let app: AppUnderTest;
let opened: OpenedPage;

before(async () => {
  app = await startApp();
  await app.server.audioReady;
  opened = await openPage(app);
  await opened.page.getByTestId('home-screen').getByText('Подборки', { exact: true }).waitFor({ timeout: 30000 });
});

after(async () => {
  await opened?.close();
  await app?.close().catch(() => undefined);
});

/**
 * The labels are both the texts looked for and the expected result, so a renamed tab fails as not
 * found.
 */
const TAB_LABELS = ['Маршруты', 'Волна', 'Поиск', 'Коллекция', 'Офлайн'];

/** Each tab label's text against its own box and its tab's. */
function tabLabelBoxes(page: Page) {
  // The function runs in the page and cannot see this module, so the labels are passed in as its
  // argument.
  return page.evaluate((labels) => {
    return labels.map((text) => {
      // A tab may hold more than its label, so it is found by containing the text; the label
      // inside it has to be a childless element with exactly that text.
      const tab = Array.from(document.querySelectorAll('[role="tab"]')).find((node) =>
        node.textContent?.includes(text),
      );
      const label =
        tab &&
        Array.from(tab.querySelectorAll('*')).find((node) => node.children.length === 0 && node.textContent === text);
      // A missing label is returned as a failing row instead of throwing, so the assertion can
      // name the text and the width.
      if (!tab || !label) return { text, found: false, cut: true, outside: true };
      const own = label.getBoundingClientRect();
      const box = tab.getBoundingClientRect();
      // Text wider than its box makes `scrollWidth` exceed `clientWidth`. The half pixel allows
      // for fractional layout: in a tab ending at 128, a label ending at 128.4 passes and one
      // ending at 128.6 does not.
      return {
        text,
        found: true,
        cut: label.scrollWidth > label.clientWidth,
        outside: own.left < box.left - 0.5 || own.right > box.right + 0.5,
      };
    });
  }, TAB_LABELS);
}

describe('small phones and screen readers', () => {
  it('shows the five tab labels whole at 320, 360 and 390 px', async () => {
    const { page } = opened;
    for (const width of [320, 360, 390]) {
      await page.setViewportSize({ width, height: 700 });
      // The new width has to reach the layout before anything is measured.
      await page.waitForFunction((w) => document.documentElement.clientWidth === w, width);
      for (const box of await tabLabelBoxes(page)) {
        assert.deepEqual(
          box,
          { text: box.text, found: true, cut: false, outside: false },
          `"${box.text}" at ${width} px`,
        );
      }
    }
  });

  it('hides the list between the mini player and the tab bar', async () => {
    const { page } = opened;
    await page.setViewportSize({ width: 320, height: 700 });
    const bar = await page.getByTestId('mini-player').boundingBox();
    const tabs = await page.getByRole('tablist').boundingBox();
    // `boundingBox` gives null for an element that is not visible. With a bar from 560 to 624 and
    // tabs starting at 636, the first point below lies at (624 + 636) / 2 = 630, halfway down the
    // gap; x 160 is the middle of the 320 px page.
    assert.ok(bar && tabs);
    // the strip between the two, and the corner beside the tab bar's rounded edge
    const points = [
      { x: 160, y: (bar.y + bar.height + tabs.y) / 2 },
      { x: 4, y: tabs.y + 2 },
      { x: 14, y: bar.y + bar.height - 2 },
    ];
    for (const point of points) {
      const onTop = await page.evaluate(({ x, y }) => {
        // What is drawn on top there, the backdrop taken as hit by a tap (it lets taps through).
        const backdrop = document.querySelector<HTMLElement>('[data-testid="tab-backdrop"]');
        // `elementFromPoint` skips elements that let taps through, so the backdrop would be missed
        // and the list under it reported. The override lasts for one lookup and is removed at
        // once, which leaves the page as it was.
        backdrop?.style.setProperty('pointer-events', 'auto', 'important');
        const node = document.elementFromPoint(x, y);
        backdrop?.style.removeProperty('pointer-events');
        // The element hit is usually deep inside a screen, so its ancestors are searched for the
        // home screen.
        return node?.closest('[data-testid="home-screen"]') ? 'the list' : 'not the list';
      }, point);
      assert.equal(onTop, 'not the list', `at ${point.x}, ${Math.round(point.y)}`);
    }
  });

  it('names the mini player and its controls by what they show, then in Russian, with the time of the song', async () => {
    const { page } = opened;
    await page.setViewportSize({ width: 390, height: 844 });
    const bar = page.getByTestId('mini-player');
    // The 1:30 expected below is the length of this very song, so the title and the time have to
    // change together.
    await page.getByTestId('home-screen').getByLabel('Играть: Каспий', { exact: true }).click();
    await bar.getByText('II', { exact: true }).waitFor({ timeout: 20000 });
    // once the song's length is known
    await bar.getByRole('progressbar', { name: / из 1:30$/ }).waitFor({ timeout: 20000 });
    // The snapshot is one reading of the accessibility tree, which is why the playing state and
    // the length are waited for first.
    const tree = await bar.ariaSnapshot();
    for (const line of [
      'button "Открыть плеер: Каспий"',
      'button "SEQ — Режим: по порядку"',
      'button "PREV — Предыдущая песня"',
      'button "II — Пауза"',
      'button "NEXT — Следующая песня"',
    ]) {
      assert.ok(tree.includes(line), `${line} in\n${tree}`);
    }
    // The song is playing, so the time passed is matched by its form and only the length is fixed.
    assert.match(tree, /- progressbar "Прошло \d+:\d\d из 1:30"/);
    // the bare Latin labels are not all a screen reader says
    for (const visible of ['SEQ', 'PREV', 'II', 'PLAY', 'NEXT']) {
      // The closing quote right after the label makes this exact: `button "II"` does not match
      // `button "II — Пауза"`.
      assert.ok(!tree.includes(`button "${visible}"`), `no button named "${visible}" alone`);
    }
    // Pauses the song and shows that the name follows the state, from "II — Пауза" to "PLAY —
    // Воспроизвести".
    await bar.getByText('II', { exact: true }).click();
    await bar.getByRole('button', { name: 'PLAY — Воспроизвести', exact: true }).waitFor();
  });

  it('announces the back control of a pushed page once as "Назад", under a header without a line', async () => {
    const { page } = opened;
    await page.getByRole('tablist').getByRole('tab', { name: 'Маршруты' }).click();
    await page.getByTestId('home-screen').getByText('Гий', { exact: true }).click();
    await page.getByRole('heading', { name: 'Гий', exact: true }).first().waitFor();
    const back = page.getByRole('link', { name: 'Назад', exact: true });
    // The exact name fails if the label is read twice, and the snapshot fails if two such links
    // exist. Only the first line is compared; the colon at its end says that child nodes follow.
    assert.equal((await back.ariaSnapshot()).split('\n')[0], '- link "Назад":');
    const lines = await page.evaluate(() => {
      const found: string[] = [];
      for (const node of Array.from(document.querySelectorAll('*'))) {
        const box = node.getBoundingClientRect();
        const style = getComputedStyle(node);
        // A line can come from a shadow or from a bottom border. Computed widths read like "0px",
        // which `parseFloat` turns into 0.
        const drawsLine = style.boxShadow !== 'none' || parseFloat(style.borderBottomWidth) > 0;
        // the header's own boxes: across the page from its top edge, no taller than a header
        if (drawsLine && box.top < 1 && box.width >= innerWidth - 1 && box.bottom > 0 && box.bottom < 120) {
          // Each find is described in words, so a failure tells which element draws the line and
          // how.
          found.push(`${node.tagName} to ${Math.round(box.bottom)}: ${style.boxShadow}, ${style.borderBottomWidth}`);
        }
      }
      return found;
    });
    assert.deepEqual(lines, [], 'nothing drawn along the header edge');
    await back.click();
    await page.getByRole('tablist').waitFor();
  });

  it('shows the offline total on one line and its two buttons whole at 320, 360 and 390 px', async () => {
    const { page } = opened;
    const songs = await inApp<SongToHold[]>(page, 'return (await m.catalogue.getHomeData()).songs;');
    // One song is enough to make the offline screen show its total and both buttons.
    await downloadInApp(page, [songs.find((song) => song.audioId)!]);
    await page.getByRole('tablist').getByRole('tab', { name: 'Офлайн' }).click();
    // `:visible` picks the copy on screen, should another one be mounted but hidden.
    const screen = page.locator('[data-testid="offline-screen"]:visible');
    await screen.getByText(/^Размер кэша: /).waitFor({ timeout: 20000 });
    for (const width of [320, 360, 390]) {
      await page.setViewportSize({ width, height: 700 });
      await page.waitForFunction((w) => document.documentElement.clientWidth === w, width);
      // each text's lines, whether it lies inside the page's width, and whether it is cut short
      const boxes = await screen.evaluate(
        (root, patterns) => {
          // Only childless elements are kept: a container has the same text but a wider box, and
          // would hide a label that is cut.
          const leaves = Array.from(root.querySelectorAll<HTMLElement>('*')).filter(
            (node) => node.children.length === 0,
          );
          return patterns.map((pattern) => {
            const node = leaves.find((leaf) => new RegExp(pattern).test(leaf.textContent ?? ''))!;
            const box = node.getBoundingClientRect();
            // A range around the text gives rectangles for its lines. Their tops are rounded and
            // put in a set, so pieces at 99.8 and 100.2 count as one line, while a wrapped line at
            // 120 makes two.
            const text = document.createRange();
            text.selectNodeContents(node);
            return {
              lines: new Set(Array.from(text.getClientRects(), (line) => Math.round(line.top))).size,
              inside: box.left >= 0 && box.right <= innerWidth,
              cut: node.scrollWidth > node.clientWidth,
            };
          });
        },
        ['^Размер кэша: ', '^Слушать все$', '^Очистить всё$'],
      );
      // The rows come back in the order of the patterns, so each of the three has to match this
      // one shape.
      const whole = { lines: 1, inside: true, cut: false };
      assert.deepEqual(boxes, [whole, whole, whole], `the total, "Слушать все" and "Очистить всё" at ${width} px`);
    }
    // Removes the song downloaded above, so the shared page ends without offline songs.
    await inApp(page, 'await m.offline.clearAllOffline();');
  });

  it('no console errors', () => {
    assert.deepEqual(opened.consoleErrors, []);
  });
});
