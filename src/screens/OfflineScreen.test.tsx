/*
 * Runs the offline tab against the kit's file system and key-value store, filled by `stored` or by
 * a real download. The screen shows what the store lists, so most tests seed the store, render,
 * act and then compare the rows with the files that are left. Deleting has two steps: the row goes
 * at once, the file only when the toast ends, and helpers drive that toast through its store
 * without waiting for its timer. Tests about timing replace the listing with promises they settle
 * by hand, which makes the spinner and overlapping answers visible.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { OfflineEntry } from '../offline';
import { renderCollectionScreens } from '../test/collectionScreens';
import { deferred } from '../test/deferred';
import { activateTrack } from '../test/screenKit';
import { createScreenTestKit, playbackOf, withRealPlayer, type ScreenTestKit } from '../test/testServices';
import { toasts } from '../components/toast/toastStore';

/** The toast's time runs out ("Вернуть" was not pressed). */
const toastExpires = () => act(async () => toasts.dismiss(toasts.store.getState().toast!.id));
/**
 * Read from the store and not from the screen; null means no toast is up.
 */
const toastText = () => toasts.store.getState().toast?.text ?? null;
/** Answers the "Очистить всё" question. */
const clearAllAnswered = async (answer: 'Удалить' | 'Отмена') => {
  // The search for the answer is limited to the dialog because each row has an "Удалить" of its
  // own.
  await act(async () => fireEvent.press(screen.getByLabelText('Очистить всё')));
  await act(async () => fireEvent.press(within(screen.getByTestId('clear-all-dialog')).getByText(answer)));
};

/**
 * In milliseconds, the unit of the stored times.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Has to be the key the offline store reads: the tests both seed the index under it and report
 * changes to it.
 */
const INDEX_KEY = 'offline_index_v1';

let kit: ScreenTestKit;
beforeEach(() => {
  kit = createScreenTestKit();
});

/**
 * Looks up `kit` on each call, as every test has its own. The path has to be the one where the
 * store looks for its files.
 */
const encPath = (audioId: string) => `${kit.fs.documentDirectory}/audio-cache/${audioId}.enc`;

/** Puts songs into the offline store as a download would leave them: a file and an index entry. */
async function stored(...entries: Partial<OfflineEntry>[]): Promise<void> {
  // Keyed by audio id, so two entries with the same id would leave just the last.
  const index: Record<string, unknown> = {};
  for (const fields of entries) {
    // The slug is derived from the id: "old-id" gives "old". This lets the tests tell which of the
    // two a screen was opened with.
    const audioId = fields.audioId ?? 'a';
    const now = Date.now();
    // The given fields are spread last, so they win over the defaults, values of a wrong type
    // included.
    index[audioId] = {
      audioId,
      slug: audioId.replace('-id', ''),
      title: `Песня ${audioId}`,
      style: null,
      image: null,
      size: 2048,
      downloadedAt: now,
      lastPlayedAt: now,
      ...fields,
    };
    // The file matters as well as the entry; its content does not, as long as nothing plays it.
    kit.fs.putFile(encPath(audioId), 'x');
  }
  // Goes through JSON as a real index does, which turns a NaN size into null.
  await kit.kv.setItem(INDEX_KEY, JSON.stringify(index));
}

/**
 * The spoken labels in the order drawn, so comparing them checks the order as well as the set.
 */
const titles = () => screen.queryAllByLabelText(/^Карточка песни: /).map((row) => row.props.accessibilityLabel);
/**
 * The spy still calls the real listing until a test gives it another implementation, and it counts
 * only calls made after this point.
 */
const listings = () => jest.spyOn(kit.services.offline, 'listOfflineEntries');

describe('OfflineScreen', () => {
  it('lists the songs newest first with their sizes, days left and the total, and opens a card', async () => {
    // The older song is stored first, so the expected order cannot come from insertion. A song
    // played just now has 30 days left, so one last played 28 days ago has 2. The sizes add up to
    // 1,049,856 bytes, which shows as 1.0 MB.
    await stored(
      { audioId: 'old-id', title: 'Старая', style: 'Рок', size: 1_048_576, lastPlayedAt: Date.now() - 28 * DAY },
      { audioId: 'new-id', title: 'Новая', size: 1280, image: 'https://music.test/new.jpg' },
    );
    const view = await renderCollectionScreens(kit, 'OfflineTab');
    await screen.findByText('Размер кэша: 1.0 MB');
    expect(titles()).toEqual(['Карточка песни: Новая', 'Карточка песни: Старая']);
    expect(screen.getByText('Рок')).toBeOnTheScreen();
    // Without a style the size follows the title directly; 1280 / 1024 is 1.25, shown as 1.3 KB.
    expect(screen.getByLabelText('Карточка песни: Новая')).toHaveTextContent('Новая1.3 KB · ещё 30 дн.');
    // within three days of expiry the row says so
    expect(screen.getByLabelText('Карточка песни: Старая')).toHaveTextContent(/1\.0 MB · ещё 2 дн\. · скоро удалится$/);

    await act(async () => fireEvent.press(screen.getByLabelText('Карточка песни: Старая')));
    expect(screen.getByText('screen Song {"slug":"old"}')).toBeOnTheScreen();
    expect(view.currentRoute()).toBe('Song');
  });

  it('"Слушать все" plays the shown songs as the queue, in their order, from their copies', async () => {
    // downloaded as the app does, the newer one a few milliseconds later
    for (const slug of ['old', 'new']) {
      // The pause gives the two downloads different times; with equal ones their order would not
      // be settled.
      await new Promise((resolve) => setTimeout(resolve, 5));
      kit.fs.serve(`https://music.test/${slug}`, { body: new TextEncoder().encode(`audio of ${slug}`) });
      // `stored` writes a file with a single "x" in it, which cannot be played, so this test goes
      // through the store's own download and encryption.
      await kit.services.offline.ensureAudioEncrypted(
        `${slug}-id`,
        `https://music.test/${slug}`,
        {},
        { slug, title: slug, style: null, image: null },
      );
    }
    // The other tests get by without the real player; this one needs it to read back a deck and a
    // queue.
    withRealPlayer(kit);
    await renderCollectionScreens(kit, 'OfflineTab');
    await act(async () => fireEvent.press(await screen.findByText('Слушать все')));
    expect(playbackOf(kit)).toEqual({ deck: ['new', 'playing'], queue: ['new', ['old']] });
    // The track points at the store's temporary local file and not at the address it was
    // downloaded from.
    expect(kit.audio.track?.url).toBe(`file://${kit.services.offline.getTempPath('new-id')}`);
    // the playing bars loop on timers until playback stops
    await act(() => kit.audio.pause());
  });

  it('shows a file without an entry as a placeholder: its audio id, 0 B, and its id as the slug', async () => {
    // Just a file, with nothing in the index about it.
    kit.fs.putFile(encPath('stray-id'), 'x');
    await renderCollectionScreens(kit, 'OfflineTab');
    await screen.findByText('Размер кэша: 0 B');
    // The file is not empty, yet the row says 0 B. The pattern has no end anchor because the days
    // left follow the size.
    expect(screen.getByLabelText('Карточка песни: stray-id')).toHaveTextContent(/^stray-id0 B/);
    await act(async () => fireEvent.press(screen.getByLabelText('Карточка песни: stray-id')));
    expect(screen.getByText('screen Song {"slug":"stray-id"}')).toBeOnTheScreen();
  });

  it('shows damaged stored fields without crashing, and a bad size counts as 0 in the total', async () => {
    // Each entry is damaged in its own way: x has an object as title and numbers as style and
    // image, y has its size as a string, and z has text in place of both times.
    await stored(
      { audioId: 'x-id', title: { text: 'объект' } as never, style: 7 as never, size: Number.NaN, image: 5 as never },
      { audioId: 'y-id', title: 'Целая', size: '2048' as never },
      { audioId: 'z-id', title: 'Третья', size: 1024, lastPlayedAt: 'вчера' as never, downloadedAt: 'вчера' as never },
    );
    await renderCollectionScreens(kit, 'OfflineTab');
    // Only z's 1024 bytes count: x's NaN and y's "2048" add 0. In x's row below, "x-id70 B" is the
    // id standing in for the title, then the style 7, then 0 B.
    await screen.findByText('Размер кэша: 1.0 KB');
    // a title that is not text falls back to the audio id; a number as style shows as digits
    expect(screen.getByLabelText('Карточка песни: x-id')).toHaveTextContent(/x-id70 B · ещё/);
    // The size is a string of digits, but it is not converted to a number.
    expect(screen.getByLabelText('Карточка песни: Целая')).toHaveTextContent(/0 B/);
    // a time the store never expires has no days-left text
    expect(screen.getByLabelText('Карточка песни: Третья')).toHaveTextContent(/^Третья1.0 KB$/);
  });

  it('shows the spinner while listing, the empty text when nothing is stored, and lists again after a delete', async () => {
    await stored({ audioId: 'only-id', title: 'Одна' });
    // every listing waits until the test lets it go, so the spinner can be seen
    const real = kit.services.offline.listOfflineEntries;
    // Reassigned further down. The mock reads the variable when it is called, so each listing
    // waits for the gate in place at that moment.
    let gate = deferred<void>();
    listings().mockImplementation(async () => {
      await gate.promise;
      return real();
    });
    await renderCollectionScreens(kit, 'OfflineTab');
    expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
    await act(async () => gate.resolve());
    expect(screen.getByText('Одна')).toBeOnTheScreen();

    // The new gate has to be there before the delete: the old one is already open, and the next
    // listing would pass it too quickly for the spinner to be seen.
    gate = deferred<void>();
    await act(async () => fireEvent.press(screen.getByLabelText('Удалить: Одна')));
    // out of sight at once, deleted once "Вернуть" has had its time
    expect(screen.queryByText('Одна')).toBeNull();
    expect(toastText()).toBe('«Одна» удалена из офлайна.');
    // The row is gone but the file still exists, which is what makes "Вернуть" possible.
    expect(kit.fs.files.has(encPath('only-id'))).toBe(true);
    // The end of the toast sets off the real delete, and the screen then lists again, held at the
    // new gate.
    await toastExpires();
    expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
    await act(async () => gate.resolve());
    // The escape is a non-breaking hyphen; an ordinary one would not match.
    expect(screen.getByText('Офлайн\u2011песен пока нет.')).toBeOnTheScreen();
    expect(kit.fs.files.has(encPath('only-id'))).toBe(false);
  });

  it('"Очистить всё" empties the store; files without an entry come back at once as placeholders', async () => {
    await stored({ audioId: 'a-id', title: 'А' }, { audioId: 'b-id', title: 'Б' });
    await renderCollectionScreens(kit, 'OfflineTab');
    await screen.findByText('А');
    // a file the index does not know yet (the next listing would make it a placeholder)
    kit.fs.putFile(encPath('stray-id'), 'x');
    // The file was added after the screen had listed, so the index has no entry for it. Clearing
    // removes the two known songs, and the listing after it picks the file up.
    await clearAllAnswered('Удалить');
    expect(titles()).toEqual(['Карточка песни: stray-id']);
  });

  it.each`
    action                 | press              | fail
    ${'a failed delete'}   | ${'Удалить: Одна'} | ${'delete'}
    ${'a failed clearing'} | ${'Очистить всё'}  | ${'delete'}
  `('$action shows nothing and does not list again', async ({ press, fail }) => {
    await stored({ audioId: 'only-id', title: 'Одна' });
    await renderCollectionScreens(kit, 'OfflineTab');
    await screen.findByText('Одна');
    // Installed after the first listing, so any call it records comes from the action under test.
    const listed = listings();
    // Set only now, so that seeding and the first listing work normally.
    kit.fs.failOn(fail);
    // Clearing acts as soon as the dialog is answered, whereas a single delete starts only once
    // its toast has ended.
    if (press === 'Очистить всё') await clearAllAnswered('Удалить');
    else {
      await act(async () => fireEvent.press(screen.getByLabelText(press)));
      await toastExpires();
    }
    expect(listed).not.toHaveBeenCalled();
    // The failed delete had hidden its row, so finding it here means the row came back.
    expect(screen.getByText('Одна')).toBeOnTheScreen();
    expect(screen.queryByText(/ошибк|не удалось/i)).toBeNull();
  });

  it('"Вернуть" brings the row back and deletes nothing; a second delete takes the first one for good', async () => {
    await stored({ audioId: 'a-id', title: 'А' }, { audioId: 'b-id', title: 'Б' });
    await renderCollectionScreens(kit, 'OfflineTab');
    await screen.findByText('А');
    await act(async () => fireEvent.press(screen.getByLabelText('Удалить: А')));
    expect(screen.queryByText('А')).toBeNull();
    // Presses the toast's own button, "Вернуть", where `toastExpires` would let it run out.
    await act(async () => toasts.press(toasts.store.getState().toast!.id));
    expect(screen.getByText('А')).toBeOnTheScreen();
    expect(toastText()).toBeNull();
    expect(kit.fs.files.has(encPath('a-id'))).toBe(true);

    await act(async () => fireEvent.press(screen.getByLabelText('Удалить: А')));
    // There is room for one toast only. The second takes the place of the first, which ends the
    // first song's chance to return and deletes its file.
    await act(async () => fireEvent.press(screen.getByLabelText('Удалить: Б')));
    // Both rows are hidden, though for different reasons: А is deleted, while Б still waits for
    // its toast, as the file checks below show.
    expect(titles()).toEqual([]);
    expect(toastText()).toBe('«Б» удалена из офлайна.');
    expect(kit.fs.files.has(encPath('a-id'))).toBe(false);
    expect(kit.fs.files.has(encPath('b-id'))).toBe(true);
  });

  it('"Очистить всё" asks with the count and the size first; "Отмена" keeps everything', async () => {
    // 3 and 3.2 units of 1024 × 1024 bytes add up to the 6,2 МБ of the question, which is written
    // with a decimal comma.
    await stored(
      { audioId: 'a-id', title: 'А', size: 3 * 1024 * 1024 },
      { audioId: 'b-id', title: 'Б', size: 3.2 * 1024 * 1024 },
    );
    await renderCollectionScreens(kit, 'OfflineTab');
    await screen.findByText('А');
    await act(async () => fireEvent.press(screen.getByLabelText('Очистить всё')));
    expect(screen.getByText('Удалить 2 песни (6,2 МБ)?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Отмена')));
    expect(screen.queryByText('Удалить 2 песни (6,2 МБ)?')).toBeNull();
    // "Отмена" must leave the files alone as well as the rows.
    expect(kit.fs.files.has(encPath('a-id'))).toBe(true);
    expect(screen.getByText('Б')).toBeOnTheScreen();
  });

  it('keeps the shown songs when a listing fails, without a spinner or a message', async () => {
    await stored({ audioId: 'only-id', title: 'Одна' });
    const view = await renderCollectionScreens(kit, 'OfflineTab');
    await screen.findByText('Одна');
    // Reading the index fails from here on, so the listing that the return to the tab sets off
    // cannot succeed.
    kit.kv.failOn('getItem');
    await view.toTab('HomeTab');
    await view.toTab('OfflineTab');
    expect(screen.getByText('Одна')).toBeOnTheScreen();
    expect(screen.queryByText('Загрузка...')).toBeNull();
  });

  it('shows the empty text when the first listing fails', async () => {
    // Failing before the first render leaves no earlier rows to keep, so the screen falls back to
    // its empty text.
    kit.kv.failOn('getItem');
    await renderCollectionScreens(kit, 'OfflineTab');
    await screen.findByText('Офлайн\u2011песен пока нет.');
  });

  // The screen may draw the store's last listing straight away, but only while the store still
  // holds it as current; otherwise it has to wait behind the spinner.
  it.each([
    ['the store holds its last listing', false, ['Карточка песни: Песня']],
    ['another tab changed the index since', true, []],
  ])('draws its rows before any listing answers when %s', async (_case, changedElsewhere, rows) => {
    await stored({ audioId: 'a-id', title: 'Песня' });
    // Gives the store a listing to hold before the screen exists.
    await kit.services.offline.listOfflineEntries();
    // The same value is written back: the report of a change is what drops the held listing, not a
    // difference in content.
    if (changedElsewhere) kit.kv.changeElsewhere(INDEX_KEY, kit.kv.data.get(INDEX_KEY)!);
    const answer = deferred<OfflineEntry[]>();
    const real = kit.services.offline.listOfflineEntries.bind(kit.services.offline);
    listings().mockImplementation(async () => {
      await answer.promise;
      return real();
    });
    await renderCollectionScreens(kit, 'OfflineTab');
    expect(titles()).toEqual(rows);
    // The spinner stands in for missing rows, so exactly one of the two is on screen in each case.
    expect(screen.queryByText('Загрузка...') !== null).toBe(changedElsewhere);
    // The empty array is never used: the promise only holds the mock back, which then returns the
    // real listing.
    await act(async () => answer.resolve([]));
    expect(titles()).toEqual(['Карточка песни: Песня']);
  });

  it('applies only the latest of overlapping listings, and keeps the spinner until that one ends', async () => {
    await stored({ audioId: 'a-id', title: 'Песня' });
    // Taken before the mock is installed, to serve as material for its answers.
    const entries = await kit.services.offline.listOfflineEntries();
    // another tab's change: the store no longer vouches for its listing, so the screen lists
    kit.kv.changeElsewhere(INDEX_KEY, kit.kv.data.get(INDEX_KEY)!);
    // The same songs under another title, so the title on screen tells which answer was applied.
    const titled = (title: string) => entries.map((entry) => ({ ...entry, title }));
    const answers = [deferred<OfflineEntry[]>(), deferred<OfflineEntry[]>(), deferred<OfflineEntry[]>()];
    let asked = 0;
    // Hands out one prepared promise per call, in order; the counter doubles as the number of
    // listings started.
    listings().mockImplementation(() => answers[asked++]!.promise);
    const view = await renderCollectionScreens(kit, 'OfflineTab');
    // the first show lists once; each new focus lists again
    expect(asked).toBe(1);
    // Leaving and returning twice adds two listings to the first, so three are pending at once.
    for (let focus = 0; focus < 2; focus++) {
      await view.toTab('HomeTab');
      await view.toTab('OfflineTab');
    }
    expect(asked).toBe(3);

    // The first answer is already outdated. It is dropped, and it must not end the spinner either,
    // since the third listing is still running.
    await act(async () => answers[0]!.resolve(titled('Устаревшая')));
    expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
    // The third answer arrives before the second, so order of arrival and order of request differ.
    await act(async () => answers[2]!.resolve(titled('Последняя')));
    expect(screen.getByText('Последняя')).toBeOnTheScreen();
    // an older listing that ends after the latest does not overwrite it
    await act(async () => answers[1]!.resolve(titled('Запоздалая')));
    expect(screen.getByText('Последняя')).toBeOnTheScreen();
    expect(screen.queryByText('Запоздалая')).toBeNull();
    expect(screen.queryByText('Устаревшая')).toBeNull();
    expect(screen.queryByText('Загрузка...')).toBeNull();
  });

  it('puts the bars on the active song, moving while it plays and standing while it is paused', async () => {
    await stored({ audioId: 'a-id', title: 'А' }, { audioId: 'b-id', title: 'Б' });
    await renderCollectionScreens(kit, 'OfflineTab');
    await screen.findByText('А');
    expect(screen.queryByTestId('playing-indicator')).toBeNull();
    // Takes the slug "b", which `stored` derives from "b-id"; a row has to match the track by that
    // and not by its audio id.
    await activateTrack(kit, 'b');
    // The state is emitted by hand, as no real player runs here. The bars stay on the row in both
    // states and only their spoken label changes.
    await act(async () => kit.audio.emit({ type: 'state', state: 'playing' }));
    expect(screen.getByLabelText('Карточка песни: Б')).toContainElement(screen.getByLabelText('Сейчас играет'));
    expect(screen.getAllByTestId('playing-indicator')).toHaveLength(1);
    await act(async () => kit.audio.emit({ type: 'state', state: 'paused' }));
    expect(screen.getByLabelText('Карточка песни: Б')).toContainElement(screen.getByLabelText('На паузе'));
  });

  // The line needs both conditions: being offline and a copy being decrypted. Each of the last two
  // rows takes one of them away.
  it.each`
    online   | loading  | line
    ${false} | ${true}  | ${'Загрузка из кэша... 40%'}
    ${true}  | ${true}  | ${null}
    ${false} | ${false} | ${null}
  `('online $online, decrypting $loading: the cache line is $line', async ({ online, loading, line }) => {
    await stored({ audioId: 'a-id', title: 'А' });
    await renderCollectionScreens(kit, 'OfflineTab');
    await screen.findByText('А');
    // Both changes happen in one `act`, so the screen is checked only after it has taken in the
    // two of them.
    await act(async () => {
      kit.network.setOnline(online);
      if (loading) kit.services.cacheLoading.setCacheLoading(true, 40);
    });
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Загрузка из кэша/)).toBeNull();
  });

  it('the tab and the pushed "Offline" each list on focus, so a delete in one shows in the other', async () => {
    await stored({ audioId: 'a-id', title: 'А' }, { audioId: 'b-id', title: 'Б' });
    const view = await renderCollectionScreens(kit, 'OfflineTab');
    await screen.findByText('А');
    // Installed after the tab's own listing, so the count below covers the pushed screen alone.
    const listed = listings();
    // another tab's change, so that the pushed screen has to list
    kit.kv.changeElsewhere(INDEX_KEY, kit.kv.data.get(INDEX_KEY)!);
    await view.pushOffline();
    expect(view.currentRoute()).toBe('Offline');
    await screen.findByText('Б');
    // the pushed screen's first show lists once
    expect(listed).toHaveBeenCalledTimes(1);
    // The toast is not made to run out here, yet the row is missing from the tab as well.
    await act(async () => fireEvent.press(screen.getByLabelText('Удалить: Б')));
    await view.back();
    expect(view.currentRoute()).toBe('OfflineTab');
    expect(titles()).toEqual(['Карточка песни: А']);
  });
});
