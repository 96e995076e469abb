// Hostile data in the browser build against the demo server: collection files built to freeze
// the import are refused whole and quickly, with the collection as it was.
import assert from 'node:assert/strict';
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { inApp, openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';

let app: AppUnderTest;
let opened: OpenedPage;
const files = mkdtempSync(join(tmpdir(), 'velunor-hostile-'));
const MB = 1024 * 1024;

before(async () => {
  app = await startApp();
  opened = await openPage(app);
  await opened.page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 30000 });
  await opened.page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
});

after(async () => {
  await opened?.close();
  await app?.close().catch(() => undefined);
});

const shown = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

/** A collection file's text around `playlists`, padded with white space to `size` bytes. */
function fileOf(playlists: unknown[], size: number): string {
  const text = JSON.stringify({ format: 'velunor-collection', version: 1, savedAt: 1, playlists, history: [] });
  const bytes = Buffer.byteLength(text);
  assert.ok(bytes <= size, `the file fits in ${size} bytes`);
  return text + ' '.repeat(size - bytes);
}

const SIZE = 5 * MB - 1024;
const HOSTILE: { name: string; text: () => string; message: string }[] = [
  {
    name: 'forty thousand playlists',
    text: () =>
      fileOf(
        Array.from({ length: 40_000 }, (_, at) => ({ id: `pl_${at}`, name: `п ${at}`, createdAt: 1, tracks: [] })),
        SIZE,
      ),
    message: 'В файле больше 10\u00a0000 плейлистов — столько приложение не хранит. Коллекция не изменена.',
  },
  {
    name: 'a name of long white space runs',
    text: () => fileOf([{ id: 'pl_x', name: `а${' '.repeat(2000)}`.repeat(2300), createdAt: 1, tracks: [] }], SIZE),
    message: 'Название плейлиста в файле длиннее 200 символов. Коллекция не изменена.',
  },
];

describe('a hostile collection file', () => {
  it('of 5 MB is refused whole with its sentence, and the collection stays as it was', async () => {
    const { page } = opened;
    await inApp(page, `const road = await m.library.createPlaylist('Дорога домой');`);
    const before = await inApp<unknown>(page, 'return m.library.listPlaylists();');
    await page.goto(`${app.url}/collection`);
    const screen = () => shown(page, 'collection-screen');
    await screen().getByLabel('Плейлист Дорога домой: 0 треков', { exact: true }).waitFor({ timeout: 20000 });
    for (const hostile of HOSTILE) {
      const path = join(files, `${hostile.name}.json`);
      writeFileSync(path, hostile.text());
      assert.ok(statSync(path).size > 4.9 * MB);
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        screen().getByLabel('Загрузить коллекцию', { exact: true }).click(),
      ]);
      const started = Date.now();
      await chooser.setFiles(path);
      await screen().getByText(hostile.message, { exact: true }).waitFor({ timeout: 20000 });
      // reported, not asserted: the time depends on the machine
      console.log(
        `refused "${hostile.name}" (${(statSync(path).size / MB).toFixed(2)} MB) in ${Date.now() - started} ms`,
      );
      assert.deepEqual(await inApp<unknown>(page, 'return m.library.listPlaylists();'), before);
    }
    await screen().getByLabel('Плейлист Дорога домой: 0 треков', { exact: true }).waitFor();
  });

  it('no console errors on the way', () => {
    assert.deepEqual(opened.consoleErrors, []);
  });
});
