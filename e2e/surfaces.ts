// Ways into the app's surfaces that several browser tests walk through: the tabs, the song
// card and each of its sheets, and the full player.
import type { Locator, Page } from 'playwright-core';

/** The tab labels, in the bar's order. */
export const TAB_LABELS = ['Маршруты', 'Волна', 'Поиск', 'Коллекция', 'Офлайн'];

export const card = (page: Page): Locator => page.getByTestId('song-screen');

/** The rows and cards of the song lists, each around the song's play target. */
const SONG_ROWS = ['song-row', 'new-song-card', 'history-card', 'playlist-track', 'queue-row']
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');

/**
 * The row or card in `scope` whose play target is "Играть: {title}". The target holds no text:
 * the title, the style, the cover and the marks ("PLAY", "↓") are drawn beside it, in the row.
 */
export function songShown(scope: Locator, title: string): Locator {
  return scope.locator(SONG_ROWS).filter({ has: scope.page().getByLabel(`Играть: ${title}`, { exact: true }) });
}

export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: label }).click();
}

/** Opens the card of `slug` by its address and waits until it has loaded. */
export async function openCard(page: Page, origin: string, slug: string): Promise<void> {
  await page.goto(`${origin}/songs/${slug}`);
  await card(page).getByText('Текст песни', { exact: true }).waitFor({ timeout: 30000 });
}

/** The card's sheets: how each opens and the test id it carries while open. */
export const SHEETS = [
  { role: 'link', name: 'поддержать проект «Velunor»', testID: 'support-panel' },
  { role: 'button', name: /^Режим повтора: /, testID: 'repeat-sheet' },
  { role: 'button', name: 'Добавить в плейлист', testID: 'playlist-sheet' },
  { role: 'button', name: 'Эквалайзер', testID: 'equalizer-sheet' },
] as const;

export type SheetId = (typeof SHEETS)[number]['testID'];

/** Opens one of the card's sheets (the card being shown) and returns it. */
export async function openSheet(page: Page, testID: SheetId): Promise<Locator> {
  const sheet = SHEETS.find((item) => item.testID === testID)!;
  await card(page)
    .getByRole(sheet.role, { name: sheet.name, exact: typeof sheet.name === 'string' })
    .click();
  const shown = page.getByTestId(testID);
  await shown.waitFor();
  return shown;
}

export async function closeSheet(page: Page, testID: SheetId): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(testID).waitFor({ state: 'detached' });
}

/** Opens the full player with a tap on the mini player's cover, away from its buttons. */
export async function openFullPlayer(page: Page): Promise<Locator> {
  await page.getByTestId('mini-player').click({ position: { x: 40, y: 20 } });
  const full = page.getByTestId('full-player');
  await full.getByText('Текст', { exact: true }).waitFor();
  return full;
}
