// Search over a home answer of 100 000 songs in the browser build: the search tab opens and a
// query is typed a key at a time while a long-task observer notes every task over 50 ms; the
// results still follow the query, the plain ones and "Похожее".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { homeAnswer } from '../server/catalogueAnswers';
import { openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';

let app: AppUnderTest;
let visit: OpenedPage;

// Words enough that the catalogue holds many distinct words and forms, as a real one does.
const FIRST = ['Песня', 'Баллада', 'Дорога', 'Память', 'Звёзды', 'Город', 'Степь', 'Любовь', 'Дождь', 'Ветер'];
const SECOND = ['степного', 'ночного', 'старого', 'тихого', 'родного', 'далёкого', 'горного', 'речного'];
const STYLES = ['Фолк-баллада', 'Рок', 'Эмбиент', 'Бард', 'Поп'];
const SONGS = 100_000;

/** Keeps the duration of every long task (over 50 ms) the page runs in `window.__longTasks`. */
const WATCH_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(Math.round(entry.duration));
  }).observe({ type: 'longtask', buffered: true });
`;

const longTasks = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));

const report = (step: string, tasks: number[]): void =>
  console.log(
    `100 000 songs, ${step}: longest task ${Math.max(0, ...tasks)} ms; tasks over 50 ms: ${tasks.join(', ') || 'none'}`,
  );

before(async () => {
  app = await startApp();
  const base = homeAnswer(app.url) as { songs: Record<string, unknown>[] } & Record<string, unknown>;
  const model = base.songs[0]!;
  const songs = Array.from({ length: SONGS }, (_, at) => ({
    ...model,
    slug: `song-${at}`,
    title: `${FIRST[at % FIRST.length]} ${SECOND[Math.floor(at / FIRST.length) % SECOND.length]} ${at}`,
    style: STYLES[at % STYLES.length],
  }));
  app.server.setFault('/api/mobile/home', {
    kind: 'status',
    status: 200,
    body: JSON.stringify({ ...base, songs, total: songs.length }),
    contentType: 'application/json; charset=utf-8',
  });
  visit = await openPage(app, '/');
  await visit.context.addInitScript(WATCH_LONG_TASKS);
  await visit.page.reload();
  await visit.page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 60000 });
});

after(async () => {
  app?.server.clearFaults();
  await visit?.close();
  await app?.close().catch(() => undefined);
});

describe('search over 100 000 songs', () => {
  it('opens and follows a query typed a key at a time; every long task on the way is reported', async () => {
    const { page } = visit;
    // what the home's opening cost is the other test's business
    await longTasks(page);
    await page.getByRole('tablist').getByRole('tab', { name: 'Поиск' }).click();
    const screen = page.getByTestId('search-screen');
    const input = screen.getByPlaceholder('Песня, тема, маршрут');
    await input.waitFor({ timeout: 30000 });
    await screen.getByLabel('Играть: Песня степного 0', { exact: true }).waitFor({ timeout: 30000 });
    const opening = await longTasks(page);

    const typed: number[] = [];
    const QUERIES: [query: string, finds: string][] = [
      ['баллада тихого', 'Баллада тихого 31'],
      // another form of both words: found under "Похожее" only
      ['дороги старой', 'Дорога старого 22'],
      ['звезды', 'Звёзды степного 4'],
    ];
    for (const [query, finds] of QUERIES) {
      await input.fill('');
      await input.click();
      for (let length = 1; length <= query.length; length += 1) {
        await page.keyboard.type(query.charAt(length - 1));
        // each key is in the box before the next one is typed
        await page.waitForFunction(
          (value) =>
            (document.querySelector('[data-testid="search-screen"] input') as HTMLInputElement | null)?.value === value,
          query.slice(0, length),
        );
      }
      await screen.getByLabel(`Играть: ${finds}`, { exact: true }).first().waitFor({ timeout: 30000 });
      typed.push(...(await longTasks(page)));
    }
    report('opening the search tab', opening);
    report('typing three queries', typed);
    // a generous bound, far above the 200 ms aimed at, so that a shared machine does not fail it
    assert.ok(Math.max(0, ...typed) < 1000, `no keystroke holds the screen for a second (${typed.join(', ')})`);
  });
});
