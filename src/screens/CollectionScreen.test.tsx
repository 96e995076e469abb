/*
 * Runs the collection tab on a kit of test services: a test fills the stores, renders the screens,
 * then reads counts, rows and routes the way a listener would see them. Order matters in many
 * tests, since the screen loads on focus: data stored before the render shows at once, and data
 * stored while another tab is open shows on the return. Failures and late answers are made by
 * spying on one store method at a time, so the rest of the load runs as usual.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Playlist } from '../library';
import { songRef } from '../lib/songRef';
import { toasts } from '../components/toast/toastStore';
import { renderCollectionScreens } from '../test/collectionScreens';
import { deferred } from '../test/deferred';
import { song } from '../test/screenKit';
import { createScreenTestKit, playbackOf, withRealPlayer, type ScreenTestKit } from '../test/testServices';
import { shownRow } from '../test/shownRow';

/**
 * Not a constant: the backup test swaps in a second kit halfway to play another device, and the
 * helpers below then work on that one.
 */
let kit: ScreenTestKit;
beforeEach(() => {
  kit = createScreenTestKit();
});

const track = (slug: string, extra: Parameters<typeof song>[1] = {}) => songRef(song(slug, extra));
/**
 * Puts down the encrypted file without an index entry. The first test relies on this being enough
 * for the song to count as offline.
 */
const storeOffline = (audioId: string) => kit.fs.putFile(`${kit.fs.documentDirectory}/audio-cache/${audioId}.enc`, 'x');

/**
 * Adds the songs one after another, so their order is the order of the arguments. The playlist
 * returned is the one from creation; the tests use just its id.
 */
async function playlistWith(name: string, ...slugs: string[]): Promise<Playlist> {
  const playlist = await kit.services.library.createPlaylist(name);
  for (const slug of slugs) await kit.services.library.addTrackToPlaylist(playlist.id, track(slug));
  return playlist;
}

/**
 * A function and not a stored element, so it looks the line up anew after each reload.
 */
const summary = () => screen.getByText(/треков в плейлистах/);
/**
 * Takes the titles from the play labels in the order shown, and gives an empty list when there is
 * no strip.
 */
const historyTitles = () =>
  screen.queryAllByLabelText(/^Играть: /).map((card) => String(card.props.accessibilityLabel).replace('Играть: ', ''));

describe('CollectionScreen', () => {
  // Favourites hold a and b, the first playlist a and c, the second nothing: 2 + 2 + 0 = 4, with a
  // counted twice.
  it('counts the songs of every playlist, a song in two of them twice, and the offline songs', async () => {
    const { library } = kit.services;
    await library.toggleFavorite(track('a'));
    await library.toggleFavorite(track('b'));
    await playlistWith('Дорога', 'a', 'c');
    await playlistWith('Пустой');
    storeOffline('x-id');
    await renderCollectionScreens(kit, 'CollectionTab');

    expect(summary()).toHaveTextContent('4 треков в плейлистах · 1 офлайн');
    expect(screen.getByLabelText('Избранное: 2 треков')).toHaveTextContent('♡Избранное 2 треков');
    expect(screen.getByLabelText('Офлайн: 1 треков')).toHaveTextContent('↓Офлайн 1 треков');
    expect(screen.getByLabelText('Плейлист Дорога: 2 треков')).toHaveTextContent('♪Дорога 2 треков');
    expect(screen.getByLabelText('Плейлист Пустой: 0 треков')).toBeOnTheScreen();
    expect(screen.queryByText('Создай первый плейлист из экрана песни.')).toBeNull();
    // The favourites have their card above, so they must not appear a second time as a playlist
    // row.
    expect(screen.queryByLabelText(/^Плейлист Избранное/)).toBeNull();
  });

  // The route column is the text the opened screen shows, its name and its parameters as JSON.
  // ROAD stands for the id of the playlist, which is known only once the test has created it.
  it.each`
    press                          | route
    ${'Избранное: 0 треков'}       | ${'screen PlaylistDetails {"playlistId":"favorites"}'}
    ${'Офлайн: 0 треков'}          | ${'Offline'}
    ${'Все плейлисты'}             | ${'screen PlaylistList {}'}
    ${'Настройки'}                 | ${'screen Settings {}'}
    ${'Плейлист Дорога: 0 треков'} | ${'screen PlaylistDetails {"playlistId":"ROAD"}'}
  `('"$press" opens $route', async ({ press, route }) => {
    const road = await playlistWith('Дорога');
    const view = await renderCollectionScreens(kit, 'CollectionTab');
    await act(async () => fireEvent.press(screen.getByLabelText(press)));
    if (route === 'Offline') {
      // the stack route with its back control, not the offline tab
      expect(view.currentRoute()).toBe('Offline');
    } else {
      expect(screen.getByText(route.replace('ROAD', road.id))).toBeOnTheScreen();
    }
  });

  // The favourites are a stored playlist too, but they are filtered out of the rows, so the list
  // counts as empty and its text appears.
  it('with only the favourites shows the empty text, and with no history no strip', async () => {
    await kit.services.library.toggleFavorite(track('a'));
    await renderCollectionScreens(kit, 'CollectionTab');
    expect(screen.getByLabelText('Избранное: 1 треков')).toBeOnTheScreen();
    expect(screen.getByText('Создай первый плейлист из экрана песни.')).toBeOnTheScreen();
    expect(screen.queryByText('Недавно слушали')).toBeNull();
    expect(screen.queryByTestId('history-strip')).toBeNull();
  });

  it('shows the ten newest played songs; a tap plays, a long press opens the card', async () => {
    const { library } = kit.services;
    // With the two songs below this makes 14 plays. The strip takes ten: those two, then songs 12
    // down to 5, while 4 to 1 fall off the end.
    for (let i = 1; i <= 12; i += 1) await library.addTrackToHistory(track(`s${i}`, { title: `Песня ${i}` }));
    await library.addTrackToHistory(track('nostyle', { title: 'Без стиля', style: null }));
    await library.addTrackToHistory(track('emptystyle', { title: 'Пустой стиль', style: '' }));
    withRealPlayer(kit);
    await renderCollectionScreens(kit, 'CollectionTab');

    expect(screen.getByText('Недавно слушали')).toBeOnTheScreen();
    expect(historyTitles()).toEqual([
      'Пустой стиль',
      'Без стиля',
      ...[12, 11, 10, 9, 8, 7, 6, 5].map((i) => `Песня ${i}`),
    ]);
    expect(shownRow('Играть: Без стиля')).toHaveTextContent('Без стиляVelunor · удержать для карточки');
    // An empty style leaves nothing in front of the dot, whereas the null style above reads as the
    // default name.
    expect(shownRow('Играть: Пустой стиль')).toHaveTextContent('Пустой стиль · удержать для карточки');
    expect(shownRow('Играть: Песня 9')).toHaveTextContent('Песня 9Рок · удержать для карточки');

    await act(async () => fireEvent.press(screen.getByLabelText('Играть: Песня 9')));
    // the history shown plays as a list of its own, newest first
    const played = { deck: ['s9', 'playing'], queue: ['s9', ['s8', 's7', 's6', 's5']] };
    // The list played is the strip itself, so after s9 come s8 to s5 and then nothing: s4 and
    // older were never read from the history.
    expect(playbackOf(kit)).toEqual(played);
    // playing does not reload: the strip keeps its order until the next focus
    expect(historyTitles()[0]).toBe('Пустой стиль');

    await act(async () => fireEvent(screen.getByLabelText('Играть: Без стиля'), 'longPress'));
    expect(screen.getByText('screen Song {"slug":"nostyle"}')).toBeOnTheScreen();
    // The long press opened the card without also counting as a tap, so the song and the queue are
    // as they were.
    expect(playbackOf(kit)).toEqual(played);
  });

  // The first render must show zeros, so the later counts can only come from the second load.
  it('loads again on every focus, so what changed elsewhere shows at once', async () => {
    const view = await renderCollectionScreens(kit, 'CollectionTab');
    expect(summary()).toHaveTextContent('0 треков в плейлистах · 0 офлайн');
    await view.toTab('HomeTab');
    await kit.services.library.toggleFavorite(track('a'));
    await playlistWith('Новый', 'b');
    await kit.services.library.addTrackToHistory(track('c', { title: 'Сыгранная' }));
    // stored by another tab, whose download wrote the file and then its index entry
    storeOffline('c-id');
    // The entry is written past this app's own store, as another tab would do it, so the screen
    // must pick it up on its next read.
    kit.kv.changeElsewhere(
      'offline_index_v1',
      JSON.stringify({
        'c-id': {
          audioId: 'c-id',
          slug: 'c',
          title: 'c',
          style: null,
          image: null,
          size: 1,
          downloadedAt: 1,
          lastPlayedAt: 1,
        },
      }),
    );
    await view.toTab('CollectionTab');
    // One favourite and one song in the new playlist make 2.
    expect(summary()).toHaveTextContent('2 треков в плейлистах · 1 офлайн');
    expect(screen.getByLabelText('Плейлист Новый: 1 треков')).toBeOnTheScreen();
    expect(historyTitles()).toEqual(['Сыгранная']);
  });

  // The three reads are joined with Promise.all, so a single rejection discards the two good
  // answers and the old overview stays whole.
  it('when one of the three reads fails, takes none of the results and shows no message', async () => {
    await kit.services.library.toggleFavorite(track('a'));
    const view = await renderCollectionScreens(kit, 'CollectionTab');
    expect(summary()).toHaveTextContent('1 треков в плейлистах · 0 офлайн');
    await view.toTab('HomeTab');
    await playlistWith('Новый', 'b');
    await kit.services.library.addTrackToHistory(track('c'));
    // the offline listing fails; the other two succeed
    jest.spyOn(kit.services.offline, 'listOfflineEntries').mockRejectedValueOnce(new Error('storage failure'));
    // The spy is set after the first load, so its single rejection falls on this focus. The next
    // one reads the real store again.
    await view.toTab('CollectionTab');
    // The library already holds two songs here; the 1 proves that the old overview was kept and
    // not mixed with new playlists.
    expect(summary()).toHaveTextContent('1 треков в плейлистах · 0 офлайн');
    expect(screen.queryByLabelText(/^Плейлист Новый/)).toBeNull();
    expect(screen.queryByText('Недавно слушали')).toBeNull();

    await view.toTab('HomeTab');
    await view.toTab('CollectionTab');
    // Now all three reads succeed, and the favourite plus the song added meanwhile give 2.
    expect(summary()).toHaveTextContent('2 треков в плейлистах · 0 офлайн');
  });

  // Each call for the playlists gets its own promise, in order of asking, so the test decides
  // which load finishes first.
  it('applies only the latest of overlapping loads', async () => {
    const answers = [deferred<Playlist[]>(), deferred<Playlist[]>()];
    let asked = 0;
    // Taken before the spy replaces the method, because the answers below are built from the real
    // playlists.
    const real = kit.services.library.listPlaylists;
    jest.spyOn(kit.services.library, 'listPlaylists').mockImplementation(() => answers[asked++]!.promise);
    const view = await renderCollectionScreens(kit, 'CollectionTab');
    await view.toTab('HomeTab');
    await view.toTab('CollectionTab');
    // One load for each of the two focuses, both still waiting; a third would find no promise in
    // the list.
    expect(asked).toBe(2);
    const named = async (name: string) => [...(await real()), { id: 'p', name, createdAt: 1, tracks: [] }];
    const latest = await named('Свежий');
    const older = await named('Устаревший');
    // The second load answers first and is shown. The first answers afterwards and must be
    // dropped, or the stale name would replace the fresh one.
    await act(async () => answers[1]!.resolve(latest));
    await act(async () => answers[0]!.resolve(older));
    expect(screen.getByLabelText('Плейлист Свежий: 0 треков')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/Устаревший/)).toBeNull();
  });

  // Writes raw JSON under the storage keys, because the library's own methods take typed values.
  it('shows stored snapshots whose fields are not text, as the store repairs them, without crashing', async () => {
    await kit.kv.setItem(
      'play_history_v1',
      JSON.stringify([
        { slug: 'ok', title: { nested: true }, style: ['x'], audio: null, addedAt: 2 },
        { slug: 5, title: 7, style: null, addedAt: 1 },
        { title: 'Без слага', style: 'Рок' },
      ]),
    );
    await kit.kv.setItem(
      'playlists_v1',
      JSON.stringify([
        { id: 'favorites', name: 'Избранное', createdAt: 1, tracks: [{ slug: 'a' }] },
        { id: 'pl_x', name: { bad: 1 }, createdAt: 1, tracks: 'none' },
        { id: 9, name: 'Номер', createdAt: 1, tracks: [{}, {}] },
      ]),
    );
    await renderCollectionScreens(kit, 'CollectionTab');
    // the store repairs what it reads: snapshots without a slug are gone, the rest made text
    expect(summary()).toHaveTextContent('1 треков в плейлистах · 0 офлайн');
    // The title that is an object gives way to the slug 'ok', the number 7 becomes text, and the
    // third snapshot has no slug and is gone.
    expect(historyTitles()).toEqual(['ok', '7']);
    // a style that was no text is none, so the card shows the default artist
    expect(shownRow('Играть: ok')).toHaveTextContent('okVelunor · удержать для карточки');
    // A name that is an object gets the placeholder name, and a track list that is the text 'none'
    // counts as 0.
    expect(screen.getByLabelText('Плейлист Без названия: 0 треков')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Плейлист Номер: 0 треков')));
    // The numeric id 9 has become the text "9". Its two empty tracks had no slug, hence the 0 in
    // the label pressed above.
    expect(screen.getByText('screen PlaylistDetails {"playlistId":"9"}')).toBeOnTheScreen();
  });

  describe('the backup panel', () => {
    it('saves the collection to a file, and a load merges one in and shows the new counts', async () => {
      await kit.services.library.toggleFavorite(track('a'));
      const first = await renderCollectionScreens(kit, 'CollectionTab');
      await act(async () => fireEvent.press(screen.getByLabelText('Сохранить коллекцию')));
      // a success shows where it is seen, as a toast, and not in the panel
      expect(toasts.store.getState().toast?.text).toMatch(/^Коллекция сохранена в файл velunor-collection-.*\.json\.$/);
      expect(screen.queryByTestId('backup-status')).toBeNull();
      // Kept in a variable before the kit is replaced, since the new kit has a file exchange of
      // its own.
      const saved = kit.fileExchange.saved[0]!;

      // another device with nothing on it
      kit = createScreenTestKit();
      await first.unmount();
      await renderCollectionScreens(kit, 'CollectionTab');
      expect(summary()).toHaveTextContent('0 треков в плейлистах · 0 офлайн');
      kit.fileExchange.nextPick = { kind: 'file', name: saved.name, text: saved.text };
      await act(async () => fireEvent.press(screen.getByLabelText('Загрузить коллекцию')));
      expect(toasts.store.getState().toast?.text).toBe(
        'Коллекция загружена. Добавлено плейлистов: 0, песен: 1, в историю: 0.',
      );
      // The count changes from 0 to 1 without leaving the tab, so the load itself made the screen
      // read again.
      expect(summary()).toHaveTextContent('1 треков в плейлистах · 0 офлайн');
    });

    // The file is valid JSON of another shape, so the refusal rests on its content and not on a
    // parse error.
    it('refuses a file that is not a collection with its sentence, and a double tap opens one dialog', async () => {
      await renderCollectionScreens(kit, 'CollectionTab');
      kit.fileExchange.nextPick = { kind: 'file', name: 'notes.json', text: '{"notes":[]}' };
      // the second tap comes while the first one's dialog is still open
      const open = deferred<void>();
      const pickFile = kit.fileExchange.pickFile.bind(kit.fileExchange);
      jest.spyOn(kit.fileExchange, 'pickFile').mockImplementation(async (options) => {
        await open.promise;
        return pickFile(options);
      });
      await fireEvent.press(screen.getByLabelText('Загрузить коллекцию'));
      await fireEvent.press(screen.getByLabelText('Загрузить коллекцию'));
      await act(async () => open.resolve());
      // Once the gate is open, a second dialog would have got through as well, so a single pick
      // means the second tap started nothing.
      expect(kit.fileExchange.picks).toHaveLength(1);
      // a failure stays in the panel too
      expect(screen.getByTestId('backup-status')).toHaveTextContent(
        'Это не файл коллекции Velunor. Коллекция не изменена.',
      );
      expect(toasts.store.getState().toast?.text).toBe('Это не файл коллекции Velunor. Коллекция не изменена.');
      expect(summary()).toHaveTextContent('0 треков в плейлистах · 0 офлайн');
    });
  });
});
