/*
 * Walks through the navigation of the app in one browser page: the tabs, the pages that open over
 * them, the ways back, and the full player. The server and the page are started once and shared,
 * so a test begins wherever the previous one left the page, and those that need a certain place go
 * to its address first. Console errors gather over the whole run and are judged by the last test,
 * which therefore has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';

let app: AppUnderTest;
let opened: OpenedPage;

before(async () => {
  app = await startApp();
  opened = await openPage(app);
});

after(async () => {
  await opened?.close();
  await app?.close();
});

/**
 * The two names are kept apart because a screen's heading may differ from its tab: "Волна" opens
 * "Моя волна".
 */
const TABS = [
  { label: 'Маршруты', header: 'Маршруты' },
  { label: 'Волна', header: 'Моя волна' },
  { label: 'Поиск', header: 'Поиск' },
  { label: 'Коллекция', header: 'Коллекция' },
  { label: 'Офлайн', header: 'Офлайн' },
];

test('the shell opens on the first tab and every tab shows its header', async () => {
  const { page } = opened;
  const tabBar = page.getByRole('tablist');
  // The whole bar is awaited before any press, so a missing tab fails here and not halfway through
  // the round.
  for (const tab of TABS) await tabBar.getByRole('tab', { name: tab.label }).waitFor();
  await page.getByRole('heading', { name: 'Маршруты' }).first().waitFor();
  for (const tab of TABS) {
    await tabBar.getByRole('tab', { name: tab.label }).click();
    await page.getByRole('heading', { name: tab.header, exact: true }).first().waitFor();
    assert.equal(
      await tabBar.getByRole('tab', { name: tab.label }).getAttribute('aria-selected'),
      'true',
      `${tab.label} is the selected tab after its press`,
    );
  }
});

test('the manifest links to the privacy page, and Back returns to the manifest', async () => {
  const { page } = opened;
  await page.goto(`${app.url}/manifest`);
  await page.getByRole('heading', { name: 'Манифест' }).first().waitFor();
  await page.getByText('Политика конфиденциальности').click();
  await page.waitForURL(/\/privacy$/);
  await page.getByRole('heading', { name: 'Политика', exact: true }).first().waitFor();
  await page.getByText('не собирают персональные данные', { exact: false }).waitFor();
  await page.goBack();
  await page.waitForURL(/\/manifest$/);
  await page.getByText('Политика конфиденциальности').waitFor();
});

test('a page opened from its address has a way back to the tabs', async () => {
  const { page } = opened;
  await page.goto(`${app.url}/privacy`);
  await page.getByRole('heading', { name: 'Политика', exact: true }).first().waitFor();
  // Only the start of the link's name is matched, so text after the word does not matter.
  await page.getByRole('link', { name: /^Назад/ }).click();
  await page.getByRole('tablist').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
});

test('a tap on the mini player opens the full player over the tabs, and ▼ closes it', async () => {
  const { page } = opened;
  await page.goto(app.url);
  const player = page.getByTestId('full-player');
  await page.getByRole('tablist').getByRole('tab', { name: 'Поиск' }).click();
  // isVisible answers at once without waiting, and is false both for a hidden player and for one
  // not in the document.
  assert.equal(await player.isVisible(), false);
  // The press goes 40 px from the left edge and 20 px from the top, because a plain click would
  // hit the middle of the bar.
  await page.getByTestId('mini-player').click({ position: { x: 40, y: 20 } });
  await player.getByText('Текст', { exact: true }).waitFor();
  await page.getByLabel('Закрыть плеер').click();
  // Satisfied when the player is hidden or removed; the tab chosen before must then still be
  // selected.
  await player.waitFor({ state: 'hidden' });
  assert.equal(
    await page.getByRole('tablist').getByRole('tab', { name: 'Поиск' }).getAttribute('aria-selected'),
    'true',
    'the same tab is shown after closing',
  );
});

test('no console errors while using the shell', () => {
  assert.deepEqual(opened.consoleErrors, []);
});
