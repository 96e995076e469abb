/*
 * Renders the playlist page in a navigation stack and checks it against a library whose answers
 * can be held back and a key-value store whose writes can be made to fail. A test usually fills a
 * playlist, renders the page, acts through accessibility labels or button texts, and then compares
 * what is drawn with what is stored. Asynchronous steps are flushed with act and settle, so a
 * check between a held call and its resolve sees the page while that call is still pending. Rows
 * are identified by slug, which the helpers read back from the row labels.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { toasts } from '../components/toast/toastStore';

import type { Playlist } from '../library';
import type { SongRef } from '../lib/songRef';
import { kitWithHeldLibrary, settleStorage, type HeldLibrary } from '../test/heldLibrary';
import { renderStackPage } from '../test/renderStackPage';
import { activateTrack, frameDrawn, song } from '../test/screenKit';
import { playbackOf, withRealPlayer, type ScreenTestKit } from '../test/testServices';
import { shownRow } from '../test/shownRow';
import { palette } from '../theme/palette';
import { PlaylistDetailsScreen } from './PlaylistDetailsScreen';

let kit: ScreenTestKit;
/**
 * holdAnswer(name) gives a handle whose resolve() lets the pending answer of that library method
 * through; callsOf(name) lists the arguments of the calls made to it.
 */
let held: HeldLibrary;
beforeEach(() => {
  // A new kit for each test keeps write failures, held answers and recorded calls from leaking
  // into the next one; the checks that count calls depend on it.
  ({ kit, held } = kitWithHeldLibrary());
});

// The drag list's animations stop on a timer after the last screen is unmounted; let them,
// before Jest takes the test environment down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 50)));

const settle = settleStorage;
/** The removal's toast runs out ("Вернуть" was not pressed). */
const toastExpires = () => act(async () => toasts.dismiss(toasts.store.getState().toast!.id));
/**
 * Pressing "Удалить" only hides the row and raises the toast. The library is asked to remove the
 * track when that toast ends, so a test goes on with toastExpires() or with a press on the toast.
 */
const remove = async (slug: string) => {
  await fireEvent.press(screen.getByLabelText(`Удалить из плейлиста: Песня ${slug}`));
  await settle();
};

/**
 * The title is built from the slug because the label lookups depend on it: track('a') gives "Песня
 * a" and the audio id "a-id". Values in extra replace these defaults.
 */
const track = (slug: string, extra: Partial<SongRef> = {}): SongRef => ({
  slug,
  title: `Песня ${slug}`,
  style: 'Рок',
  image: null,
  audioId: `${slug}-id`,
  ...extra,
});

/** A playlist "Дорога" holding the songs in the order given. */
async function roadWith(...slugs: string[]): Promise<Playlist> {
  const library = kit.services.library;
  const playlist = await library.createPlaylist('Дорога');
  // a new track goes in front, so they are added last first
  for (const slug of [...slugs].reverse()) await library.addTrackToPlaylist(playlist.id, track(slug));
  // This is what createPlaylist answered before the tracks were added; the tests take only its id.
  return playlist;
}

/**
 * "PlaylistList" lies below the page so that going back has somewhere to land, and the title is
 * the one the route carries until the page sets its own. Settling lets the load started by focus
 * finish; tests about the time before that call renderStackPage themselves.
 */
async function show(playlistId: string) {
  const view = await renderStackPage('PlaylistDetails', PlaylistDetailsScreen, { playlistId }, kit, {
    title: 'Плейлист',
    below: ['PlaylistList'],
  });
  await settle();
  return view;
}

/**
 * Gives the slugs in drawn order: the label "Играть: Песня a" becomes "a". A title not made by
 * track() would come back with its whole label.
 */
const shownSlugs = () =>
  screen
    .queryAllByLabelText(/^Играть: /)
    .map((row) => String(row.props.accessibilityLabel).replace('Играть: Песня ', ''));
/**
 * Reads the order from the library, not from the screen, so the two can be compared. The result is
 * undefined when there is no such playlist.
 */
const storedSlugs = async (id: string) => (await kit.services.library.getPlaylistById(id))?.tracks.map((t) => t.slug);

/** Moves a row one place as a screen reader's action does; it reaches the list as a drop. */
const moveRow = (slug: string, action: 'moveUp' | 'moveDown') =>
  fireEvent(screen.getByLabelText(`Переставить: Песня ${slug}`), 'accessibilityAction', {
    nativeEvent: { actionName: action },
  });

describe('PlaylistDetailsScreen', () => {
  it('shows the count, the hints and the rows; a tap plays, a long press opens the card', async () => {
    const road = await roadWith('a', 'b');
    withRealPlayer(kit);
    const view = await show(road.id);
    expect(view.headerTitle()).toBe('Дорога');
    expect(screen.getByText('2 песен')).toBeOnTheScreen();
    expect(screen.getByText('Удалить плейлист')).toBeOnTheScreen();
    expect(screen.getByText('Удерживай ☰ и перетаскивай треки')).toBeOnTheScreen();
    expect(screen.getByText('Тап по треку запускает, долгое нажатие открывает карточку')).toBeOnTheScreen();
    expect(shownSlugs()).toEqual(['a', 'b']);

    // The track is made active without a tap on the page, which shows that the PLAY mark follows
    // the player's state and not the last row pressed.
    await activateTrack(kit, 'b');
    expect(shownRow('Играть: Песня b')).toHaveTextContent(/PLAY/);
    expect(shownRow('Играть: Песня a')).not.toHaveTextContent(/PLAY/);

    await act(async () => fireEvent.press(screen.getByLabelText('Играть: Песня a')));
    // the playlist is the queue, in its order
    const played = { deck: ['a', 'playing'], queue: ['a', ['b']] };
    expect(playbackOf(kit)).toEqual(played);
    // A long press must open the card without also counting as a tap, so the playback is compared
    // with the same expected value as before it.
    await act(async () => fireEvent(screen.getByLabelText('Играть: Песня b'), 'longPress'));
    expect(screen.getByText('screen Song {"slug":"b"}')).toBeOnTheScreen();
    expect(playbackOf(kit)).toEqual(played);
  });

  it('"Слушать" plays the playlist from its start, "Перемешать" in shuffle', async () => {
    const road = await roadWith('a', 'b', 'c');
    withRealPlayer(kit);
    await show(road.id);
    await act(async () => fireEvent.press(screen.getByText('Слушать')));
    expect(playbackOf(kit)).toEqual({ deck: ['a', 'playing'], queue: ['a', ['b', 'c']] });
    await act(async () => fireEvent.press(screen.getByText('Перемешать')));
    expect(kit.services.playerStore.getState().mode).toBe('shuffle');
    // a shuffled round of the playlist's songs plays: each of them once
    const { deck, queue } = playbackOf(kit);
    expect(deck?.[1]).toBe('playing');
    // The shuffled order is not predictable, so the current song and the rest are joined and
    // sorted: ["b", ["c", "a"]] becomes a, b, c. A lost or repeated song fails in whatever order
    // they came.
    expect([queue[0], ...(queue[1] as string[])].sort()).toEqual(['a', 'b', 'c']);
  });

  it('shows the favourites under their name, without "Удалить плейлист"', async () => {
    await kit.services.library.toggleFavorite(track('a'));
    const view = await show('favorites');
    expect(view.headerTitle()).toBe('Избранное');
    expect(screen.getByText('1 песен')).toBeOnTheScreen();
    expect(screen.queryByText('Удалить плейлист')).toBeNull();
  });

  it('shows only "Плейлист не найден." for an id no playlist has, under the title "Плейлист"', async () => {
    const view = await show('pl_gone');
    expect(screen.getByText('Плейлист не найден.')).toBeOnTheScreen();
    expect(screen.queryByText(/песен$/)).toBeNull();
    // With no playlist there is no name, so the page never sets a title and the route's own stays.
    expect(view.headerTitle()).toBe('Плейлист');
  });

  it('removing the only track shows the empty text and "0 песен"; a failed removal changes nothing', async () => {
    const road = await roadWith('a', 'b');
    await show(road.id);
    // Only writing fails from here on: the row can still be hidden, and the failure comes when the
    // toast ends and the removal tries to save.
    kit.kv.failOn('setItem');
    await remove('a');
    expect(shownSlugs()).toEqual(['b']);
    await toastExpires();
    await settle();
    // The failed removal lifts the hiding, so "a" returns to its old place in front of "b".
    expect(shownSlugs()).toEqual(['a', 'b']);
    kit.kv.heal();
    // the second removal's toast ends the first one's time: "a" goes for good then
    await remove('a');
    // This replaces the toast of "a", so the toast that expires next is the one for "b", and both
    // tracks are gone from the store at the end.
    await remove('b');
    await toastExpires();
    await settle();
    // the emptied list's batched update lands inside act, not during the read of the store below
    await frameDrawn();
    expect(screen.getByText('0 песен')).toBeOnTheScreen();
    expect(screen.getByText('В этом плейлисте пока нет треков.')).toBeOnTheScreen();
    expect(await storedSlugs(road.id)).toEqual([]);
  });

  it('shows a drop at once and saves the whole new order once', async () => {
    const road = await roadWith('a', 'b', 'c');
    const view = await show(road.id);
    // The save is held open, so the order checked next can only come from the drop itself and not
    // from a reload after saving.
    const saved = held.holdAnswer('reorderPlaylistTracks');
    await moveRow('c', 'moveUp');
    expect(shownSlugs()).toEqual(['a', 'c', 'b']);
    await act(async () => saved.resolve());
    await settle();
    expect(
      held.callsOf('reorderPlaylistTracks').map(([id, tracks]) => [id, (tracks as SongRef[]).map((t) => t.slug)]),
    ).toEqual([[road.id, ['a', 'c', 'b']]]);
    // the first row cannot go higher: nothing is dropped or saved
    await moveRow('a', 'moveUp');
    await settle();
    // Still the single call from the first move, since a target above index 0 is no move.
    expect(held.callsOf('reorderPlaylistTracks')).toHaveLength(1);
    // Focus loads the playlist again, so the order seen after it is the saved one.
    await view.focusAgain();
    await settle();
    expect(shownSlugs()).toEqual(['a', 'c', 'b']);
  });

  it('"Вернуть" brings the track back where it was and removes nothing', async () => {
    const road = await roadWith('a', 'b', 'c');
    await show(road.id);
    await remove('b');
    expect(shownSlugs()).toEqual(['a', 'c']);
    expect(toasts.store.getState().toast?.text).toBe('«Песня b» убран из плейлиста.');
    // Pressing the toast is "Вернуть". The removal has not been asked for yet, so nothing has to
    // be undone in the store and "b" is still between "a" and "c".
    await act(async () => toasts.press(toasts.store.getState().toast!.id));
    await settle();
    expect(shownSlugs()).toEqual(['a', 'b', 'c']);
    expect(await storedSlugs(road.id)).toEqual(['a', 'b', 'c']);
  });

  it('a drop while a removal is running does not bring the removed track back', async () => {
    const road = await roadWith('a', 'b', 'c');
    await show(road.id);
    // With this answer held, the removal of "b" has started but not finished when the drop below
    // happens.
    const removal = held.holdAnswer('removeTrackFromPlaylist');
    await remove('b');
    await toastExpires();
    // the row stays out of sight while its removal runs, and the listener moves the last row up
    await moveRow('c', 'moveUp');
    // The drop works on the visible rows [a, c] and gives [c, a]. Were it to save an order that
    // still had "b" in it, the removed track would return.
    expect(shownSlugs()).toEqual(['c', 'a']);
    await act(async () => removal.resolve());
    await settle();
    expect(await storedSlugs(road.id)).toEqual(['c', 'a']);
    expect(shownSlugs()).toEqual(['c', 'a']);
    expect(screen.getByText('2 песен')).toBeOnTheScreen();
  });

  it('shows the stored order again when the new order cannot be saved', async () => {
    const road = await roadWith('a', 'b', 'c');
    await show(road.id);
    kit.kv.failOn('setItem');
    // The move asks for [b, a, c]; its save fails, and the page has to fall back to the stored [a,
    // b, c] after one attempt, without trying again.
    await moveRow('a', 'moveDown');
    await settle();
    expect(shownSlugs()).toEqual(['a', 'b', 'c']);
    expect(held.callsOf('reorderPlaylistTracks')).toHaveLength(1);
  });

  it.each([
    ['the store holds it (read or written in this session)', false, ['a', 'b']],
    ['another tab changed the collection since', true, []],
  ])('draws its rows before its load answers when %s', async (_case, changedElsewhere, rows) => {
    const road = await roadWith('a', 'b');
    // The same text is written back as if by another tab. The content is equal, but the copy held
    // in memory no longer counts, so the first frame has no rows while the final rows are the same
    // in both cases.
    if (changedElsewhere) kit.kv.changeElsewhere('playlists_v1', kit.kv.data.get('playlists_v1')!);
    // The load cannot answer before the first check, so rows seen there come from the copy the
    // store already holds.
    const load = held.holdAnswer('getPlaylistById');
    await renderStackPage('PlaylistDetails', PlaylistDetailsScreen, { playlistId: road.id }, kit);
    expect(shownSlugs()).toEqual(rows);
    await act(async () => load.resolve());
    await settle();
    expect(shownSlugs()).toEqual(['a', 'b']);
  });

  it('of overlapping loads shows only the one asked last, and a drop outranks loads asked before it', async () => {
    const road = await roadWith('a', 'b');
    const first = held.holdAnswer('getPlaylistById');
    const view = await renderStackPage('PlaylistDetails', PlaylistDetailsScreen, { playlistId: road.id }, kit);
    await settle();
    // the first load has read [a, b]; then a song is added elsewhere and the screen is shown again
    await kit.services.library.addTrackToPlaylist(road.id, track('n'));
    await view.focusAgain();
    // The older load answers with [a, b] after a newer one was asked. Applying it would make "n"
    // disappear from the page.
    await act(async () => first.resolve());
    await settle();
    expect(shownSlugs()).toEqual(['n', 'a', 'b']);

    // This load is asked before the drop and released after it. Its order [n, a, b] must not
    // replace the dropped [n, b, a].
    const stale = held.holdAnswer('getPlaylistById');
    await view.focusAgain();
    await moveRow('b', 'moveUp');
    await act(async () => stale.resolve());
    await settle();
    expect(shownSlugs()).toEqual(['n', 'b', 'a']);
    expect(await storedSlugs(road.id)).toEqual(['n', 'b', 'a']);
  });

  it('a double tap on "Удалить плейлист" deletes once and goes back once; a failure stays with its message', async () => {
    const road = await roadWith('a');
    const view = await show(road.id);
    // Looked up anew on each use, because the dialog leaves the tree when it closes and a kept
    // query would point at an old one.
    const dialog = () => within(screen.getByTestId('delete-playlist-dialog'));
    // it asks first, with the name and the count; "Отмена" keeps the playlist
    await fireEvent.press(screen.getByText('Удалить плейлист'));
    expect(dialog().getByText('Удалить плейлист «Дорога» (1 песня)?')).toBeOnTheScreen();
    await fireEvent.press(dialog().getByText('Отмена'));
    await settle();
    expect(screen.queryByTestId('delete-playlist-dialog')).toBeNull();
    expect(held.callsOf('deletePlaylist')).toEqual([]);

    // The message of this error is what the page must show, and the page must stay open, since the
    // playlist still exists.
    kit.kv.failOn('setItem', new Error('Нет места.'));
    await fireEvent.press(screen.getByText('Удалить плейлист'));
    await fireEvent.press(dialog().getByText('Удалить'));
    await settle();
    expect(screen.getByText('Нет места.')).toHaveStyle({ color: palette.danger });
    expect(view.currentRoute()).toBe('PlaylistDetails');

    kit.kv.heal();
    // The deletion stays pending during both presses, so the second one arrives while the first is
    // still running.
    const deletion = held.holdAnswer('deletePlaylist');
    await fireEvent.press(screen.getByText('Удалить плейлист'));
    // The button is found once and pressed twice: the first press closes the dialog, and another
    // lookup would fail.
    const confirm = dialog().getByText('Удалить');
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    await act(async () => deletion.resolve());
    await settle();
    // one call for the failed attempt, one for the double tap
    expect(held.callsOf('deletePlaylist')).toEqual([[road.id], [road.id]]);
    expect(view.currentRoute()).toBe('PlaylistList');
    expect(await kit.services.library.getPlaylistById(road.id)).toBeNull();
  });

  it('draws rows of stored snapshots whose fields are not text', async () => {
    // Written straight to storage, past the library, because its typed methods would not take such
    // tracks. Of the five entries, null and the bare string are dropped, which leaves the three
    // counted below.
    kit.kv.data.set(
      'playlists_v1',
      JSON.stringify([
        {
          id: 'favorites',
          name: 'Избранное',
          createdAt: 1,
          tracks: [
            { slug: 'ok', title: 'Целая', style: 'Рок', image: null, audio: 'ok-id', addedAt: 1 },
            { slug: 7, title: { ru: 'Объект' }, style: ['Рок'], image: 42, addedAt: 'вчера' },
            { slug: 'num', title: 1984, style: null, image: { uri: 'x' } },
            null,
            'текст',
          ],
        },
      ]),
    );
    // the catalogue knows the two songs' audio, which their snapshots lack
    kit.catalogue.cached = [song('7'), song('num')];
    withRealPlayer(kit);
    await show('favorites');
    // what cannot be a song is left out; a title that is not text shows the slug
    expect(screen.getByText('3 песен')).toBeOnTheScreen();
    // The slug 7 is read as the text "7" and stands in for the title that is an object, while the
    // number 1984 is usable as a title once turned into text.
    expect(screen.queryAllByLabelText(/^Играть: /).map((row) => row.props.accessibilityLabel)).toEqual([
      'Играть: Целая',
      'Играть: 7',
      'Играть: 1984',
    ]);
    await act(async () => fireEvent.press(screen.getByLabelText('Играть: 7')));
    // Starting in the middle leaves only the songs after it in the queue: of ok, 7, num, a tap on
    // "7" leaves num, and a tap on the last one leaves nothing.
    expect(playbackOf(kit)).toEqual({ deck: ['7', 'playing'], queue: ['7', ['num']] });
    await act(async () => fireEvent.press(screen.getByLabelText('Играть: 1984')));
    expect(playbackOf(kit)).toEqual({ deck: ['num', 'playing'], queue: ['num', []] });
  });
});
