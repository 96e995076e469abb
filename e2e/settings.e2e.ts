// "Настройки" in the browser build against the demo server: reached from the Collection tab,
// its choices kept across a reload, its links to the manifest and privacy pages, and a download
// refused on the song card because the offline songs would pass the space limit.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { normalizeAudioId } from '../src/api/normalize';
import { downloadInApp, inApp, openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';

/**
 * Just the fields the tests read from the home answer. `audio` is in the server's form and goes
 * through `normalizeAudioId` before it is compared with the app's ids.
 */
interface ApiSong {
  slug: string;
  title: string;
  audio?: string | null;
}

/**
 * Binary gigabytes: 1073741824 bytes is what the screen has to show as "1,0 ГБ" in the space limit
 * test.
 */
const GB = 1024 * 1024 * 1024;

let app: AppUnderTest;
let opened: OpenedPage;
let songs: ApiSong[];

before(async () => {
  app = await startApp();
  await app.server.audioReady;
  // Asked from Node, straight from the server, so the songs are known before a browser is open.
  const home = (await (await fetch(`${app.url}/api/mobile/home`)).json()) as { songs: ApiSong[] };
  songs = home.songs.filter((song) => song.audio);
  // The space limit test needs two songs, one to hold and one to be refused.
  assert.ok(songs.length >= 2, 'two songs with audio');
  opened = await openPage(app, '/collection');
});

after(async () => {
  await opened?.close();
  await app?.close().catch(() => undefined);
});

const settingsPage = (page: Page) => page.getByTestId('settings-screen');
/**
 * `exact` matters because role names otherwise match by substring, so a short name such as "1 ГБ"
 * could also hit a longer one.
 */
const radio = (page: Page, name: string) => settingsPage(page).getByRole('radio', { name, exact: true });

async function openSettingsFromCollection(page: Page): Promise<void> {
  await page.goto(`${app.url}/collection`);
  await page.getByRole('link', { name: 'Настройки', exact: true }).click({ timeout: 30000 });
  await page.waitForURL(/\/settings$/);
  await settingsPage(page).waitFor();
}

/** Writes one entry of the app's key-value store (IndexedDB "velunor", store "entries"). */
function store(page: Page, key: string, value: string): Promise<void> {
  // Settles on the transaction's `complete` event rather than on the `put`, so the entry is
  // committed before the caller loads another page.
  return page.evaluate(
    ([name, text]) =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so the database opens as the app made it. The app must have created
        // the "entries" store before this is called.
        const opening = indexedDB.open('velunor');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const tx = db.transaction('entries', 'readwrite');
          // The key is the second argument of `put`; an entry already under that key is replaced.
          tx.objectStore('entries').put(text, name);
          tx.oncomplete = () => {
            // An open connection would hold up a later version change of the database.
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

describe('settings', () => {
  it('opens from the Collection tab and reaches the manifest and the privacy pages', async () => {
    const { page } = opened;
    await openSettingsFromCollection(page);
    await settingsPage(page).getByRole('link', { name: 'Манифест', exact: true }).click();
    await page.waitForURL(/\/manifest$/);
    await page.getByRole('heading', { name: 'МАНИФЕСТ', exact: true }).waitFor();
    await page.goBack();
    // Waits until the browser is back on the settings page, so the next link is looked for there.
    await page.waitForURL(/\/settings$/);
    await settingsPage(page).getByRole('link', { name: 'Политика конфиденциальности', exact: true }).click();
    await page.waitForURL(/\/privacy$/);
    await page.getByRole('heading', { name: 'Политика конфиденциальности', exact: true }).waitFor();
    await page.goBack();
    await settingsPage(page).waitFor();
  });

  it('keeps every choice across a reload', async () => {
    const { page } = opened;
    await openSettingsFromCollection(page);
    await radio(page, '6 с').click();
    await radio(page, '5 ГБ').click();
    await settingsPage(page).getByRole('switch', { name: 'Скачивать только по Wi‑Fi' }).click();
    // headless Chromium does not tell the connection's kind, and the row says so
    await settingsPage(page)
      .getByText(/не сообщает, по Wi‑Fi ли связь/)
      .waitFor();
    // The reload must not overtake the choice, so the app's own settings state is polled until it
    // holds 6.
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __velunor: { services: { settings: { getState(): { crossfadeSeconds: number } } } } }
        ).__velunor.services.settings.getState().crossfadeSeconds === 6,
    );

    await page.reload();
    await settingsPage(page).waitFor({ timeout: 30000 });
    assert.equal(await radio(page, '6 с').getAttribute('aria-checked'), 'true');
    // Checks the option that was not chosen too, so a group that came back with both marked would
    // fail.
    assert.equal(await radio(page, 'Выкл').getAttribute('aria-checked'), 'false');
    assert.equal(await radio(page, '5 ГБ').getAttribute('aria-checked'), 'true');
    assert.equal(await settingsPage(page).getByRole('switch', { name: 'Скачивать только по Wi‑Fi' }).isChecked(), true);
    // back to the defaults for the next test
    await settingsPage(page).getByRole('switch', { name: 'Скачивать только по Wi‑Fi' }).click();
    await radio(page, 'Выкл').click();
    await radio(page, 'Без ограничения').click();
    // The next test downloads a song, so this one ends only when the Wi‑Fi choice is off again in
    // the app's state.
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __velunor: { services: { settings: { getState(): { wifiOnly: boolean } } } } }
        ).__velunor.services.settings.getState().wifiOnly === false,
    );
  });

  it('refuses a download that would pass the space limit, says how much is used, and removes nothing', async () => {
    const { page } = opened;
    const [held, wanted] = songs as [ApiSong, ApiSong];
    const heldId = normalizeAudioId(held.audio);
    const wantedId = normalizeAudioId(wanted.audio);
    await page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
    // A real download, so the held song has an actual encrypted copy that the last checks can look
    // for.
    await downloadInApp(page, [{ slug: held.slug, title: held.title, audioId: heldId }]);
    // the song held stands for a full gigabyte of offline songs
    const index = JSON.parse(
      await inApp<string>(
        page,
        'return JSON.stringify(Object.fromEntries((await m.offline.listOfflineEntries()).map((e) => [e.audioId, e])));',
      ),
    ) as Record<string, { size: number }>;
    // Only the size in the index changes; the stored audio stays as small as it was. The index is
    // keyed by audio id, and the download above guarantees this entry.
    index[heldId as string]!.size = GB;
    await store(page, 'offline_index_v1', JSON.stringify(index));

    // This loads the page afresh, so the app reads the rewritten index instead of what it had in
    // memory.
    await openSettingsFromCollection(page);
    // The limit equals the space already used, 1 GB of 1 GB, so a further song of any size would
    // pass it.
    await radio(page, '1 ГБ').click();
    // Shows that the app has taken up the rewritten size before the download is tried.
    await settingsPage(page).getByText('Офлайн‑песни занимают 1,0 ГБ.', { exact: true }).waitFor();

    await page.goto(`${app.url}/songs/${wanted.slug}`);
    const card = page.getByTestId('song-screen');
    await card.getByText('Скачать офлайн', { exact: true }).click({ timeout: 30000 });
    await card
      .getByText(
        'Не хватает места для офлайн‑песен: занято 1,0 ГБ из 1 ГБ. Ничего не удалено: освободи место на экране «Офлайн» или увеличь лимит в настройках.',
        { exact: true },
      )
      .waitFor();
    // The button still offers the download, so the refused song is not shown as held.
    await card.getByText('Скачать офлайн', { exact: true }).waitFor();
    assert.equal(await inApp(page, 'return m.offline.hasEncryptedCache(arg);', wantedId), false);
    assert.equal(await inApp(page, 'return m.offline.hasEncryptedCache(arg);', heldId), true);
    // The log covers the whole run, which works because nothing earlier asked for the wanted
    // song's audio. A single HEAD means its size was asked for and no GET for the audio followed.
    const requested = app.server.requests.filter((r) => r.path.startsWith(`/api/stream/${wantedId}`));
    assert.deepEqual(
      requested.map((r) => r.method),
      ['HEAD'],
      'only asked for its size',
    );
  });

  it('saw no console errors', () => {
    assert.deepEqual(opened.consoleErrors, []);
  });
});
