/*
 * Exercises the page that lists playlists: its rows and counts, the box that creates a playlist,
 * and what it shows when storage fails or answers late. The helpers go through the visible text
 * box, button and row labels, and wait for storage before they return. Status lines are checked by
 * text and by colour, since the colour tells success from failure. Races are staged by holding
 * answers of `listPlaylists` or `createPlaylist` and releasing them in a chosen order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { palette } from '../theme/palette';
import { kitWithHeldLibrary, settleStorage, type HeldLibrary } from '../test/heldLibrary';
import { renderStackPage } from '../test/renderStackPage';
import type { ScreenTestKit } from '../test/testServices';
import { PlaylistListScreen } from './PlaylistListScreen';

let kit: ScreenTestKit;
let held: HeldLibrary;
beforeEach(() => {
  ({ kit, held } = kitWithHeldLibrary());
});

const settle = settleStorage;

/**
 * Waits for the first load, so a test that needs that load still pending renders the page itself.
 */
async function show() {
  const view = await renderStackPage('PlaylistList', PlaylistListScreen, undefined, kit, { title: 'Плейлисты' });
  await settle();
  return view;
}

const input = () => screen.getByPlaceholderText('Название нового плейлиста');
/**
 * Keeps the whole label, so one comparison covers the names, the counts and the order of the rows.
 */
const rowNames = () =>
  screen.queryAllByLabelText(/^Открыть плейлист: /).map((row) => String(row.props.accessibilityLabel));

/**
 * Waits for the creation and the reload after it; tests that hold one of these answers type and
 * press by themselves.
 */
async function create(name: string) {
  await fireEvent.changeText(input(), name);
  await fireEvent.press(screen.getByText('Создать'));
  await settle();
}

describe('PlaylistListScreen', () => {
  it('lists the favourites first with their counts; a row opens its playlist', async () => {
    const rock = await kit.services.library.createPlaylist('Рок');
    // The favourites take a song by their fixed id without having been created first.
    await kit.services.library.addTrackToPlaylist('favorites', {
      slug: 's',
      title: 'Песня',
      style: null,
      image: null,
      audioId: null,
    });
    const view = await show();
    expect(rowNames()).toEqual(['Открыть плейлист: Избранное, 1 песен', 'Открыть плейлист: Рок, 0 песен']);
    await fireEvent.press(screen.getByText('Рок'));
    expect(view.currentRoute()).toBe('PlaylistDetails');
    expect(screen.getByText(`screen PlaylistDetails {"playlistId":"${rock.id}"}`)).toBeOnTheScreen();
  });

  // The first case loses its outer spaces and has each inner run made one space, in the status and
  // in the row alike. The last differs from the stored "Избранное" only in the case of its
  // letters, which is enough to be refused.
  it.each`
    case                                 | typed                    | status                                    | ok
    ${'spaces normalised'}               | ${'  Ночная   дорога  '} | ${'Создан плейлист: Ночная дорога'}       | ${true}
    ${'an empty input'}                  | ${''}                    | ${'Введите название плейлиста.'}          | ${false}
    ${'a blank input'}                   | ${' \t '}                | ${'Введите название плейлиста.'}          | ${false}
    ${'the favourites in other letters'} | ${'ИЗБРАННОЕ'}           | ${'Плейлист с таким названием уже есть.'} | ${false}
  `('creating with $case shows "$status"', async ({ typed, status, ok }) => {
    await show();
    await create(typed);
    const line = screen.getByText(status);
    expect(line).toHaveStyle({ color: ok ? palette.ok : palette.danger });
    // Only a success empties the box. After a refusal the typed text stays as it was, blanks
    // included, and the list has not grown.
    if (ok) {
      expect(input()).toHaveDisplayValue('');
      expect(rowNames()).toEqual(['Открыть плейлист: Избранное, 0 песен', 'Открыть плейлист: Ночная дорога, 0 песен']);
    } else {
      expect(input()).toHaveDisplayValue(typed);
      expect(rowNames()).toEqual(['Открыть плейлист: Избранное, 0 песен']);
    }
  });

  // An `Error` with a message is shown in its own words. An empty message, or a thrown value that
  // is no `Error`, gives the page's own sentence.
  it.each`
    failure                    | shown
    ${new Error('Нет места.')} | ${'Нет места.'}
    ${new Error('')}           | ${'Не удалось создать плейлист.'}
    ${'not an error'}          | ${'Не удалось создать плейлист.'}
  `('a failed save shows "$shown" and keeps the input', async ({ failure, shown }) => {
    await show();
    kit.kv.failOn('setItem', failure);
    await create('Рок');
    expect(screen.getByText(shown)).toHaveStyle({ color: palette.danger });
    expect(input()).toHaveDisplayValue('Рок');
  });

  it('a second tap or Enter while a creation runs creates nothing more', async () => {
    await show();
    const answer = held.holdAnswer('createPlaylist');
    await fireEvent.changeText(input(), 'Рок');
    const button = screen.getByRole('button', { name: 'Создать' });
    await fireEvent.press(button);
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    // Enter does not pass through the disabled button, so the page itself has to refuse this one.
    await fireEvent(input(), 'submitEditing');
    await act(async () => answer.resolve());
    await settle();
    expect(held.callsOf('createPlaylist')).toEqual([['Рок']]);
    expect(screen.getByRole('button', { name: 'Создать' })).toBeEnabled();
    // once it has finished, the next creation runs
    await create('Джаз');
    expect(held.callsOf('createPlaylist')).toEqual([['Рок'], ['Джаз']]);
  });

  it('keeps "Создан плейлист" when the list cannot be read again', async () => {
    await show();
    // Set after the first load has finished, so that it catches the reload that follows the
    // creation.
    const reread = held.holdAnswer('listPlaylists');
    const gate = held.holdAnswer('createPlaylist');
    await fireEvent.changeText(input(), 'Рок');
    await fireEvent.press(screen.getByText('Создать'));
    // The reload's failure is set before the creation is released, so it is already waiting when
    // the page asks for the list.
    await act(async () => {
      reread.reject(new Error('Хранилище недоступно.'));
      gate.resolve();
    });
    await settle();
    expect(screen.getByText('Создан плейлист: Рок')).toHaveStyle({ color: palette.ok });
    expect(screen.queryByText('Хранилище недоступно.')).toBeNull();
    // The rows are still those of the first load; "Рок" exists but could not be read into them.
    expect(rowNames()).toEqual(['Открыть плейлист: Избранное, 0 песен']);
  });

  it('of two overlapping loads shows only the one asked last', async () => {
    const first = held.holdAnswer('listPlaylists');
    const view = await renderStackPage('PlaylistList', PlaylistListScreen, undefined, kit, { title: 'Плейлисты' });
    // the first load has read the favourites alone; then a playlist is made elsewhere
    await kit.services.library.createPlaylist('Рок');
    // Taken only now, after the first load was asked, so that it holds the second one.
    const second = held.holdAnswer('listPlaylists');
    await view.focusAgain();
    await act(async () => second.resolve());
    await settle();
    expect(rowNames()).toHaveLength(2);
    // The older answer comes last and knows one playlist only; it must not shrink the list of two.
    await act(async () => first.resolve());
    await settle();
    expect(rowNames()).toEqual(['Открыть плейлист: Избранное, 0 песен', 'Открыть плейлист: Рок, 0 песен']);
  });

  it('shows "Плейлистов пока нет." when the list cannot be read, and rows with damaged names', async () => {
    // A failed first load leaves the page with its empty text and no error line.
    kit.kv.failOn('getItem');
    const view = await show();
    expect(screen.getByText('Плейлистов пока нет.')).toBeOnTheScreen();
    kit.kv.heal();
    // A name that is not text shows as "Без названия", a number included, and a `tracks` value
    // that is no array counts as 0.
    kit.kv.data.set(
      'playlists_v1',
      JSON.stringify([
        { id: 'favorites', name: 'Избранное', createdAt: 1, tracks: [] },
        { id: 'pl_num', name: 1984, createdAt: 2, tracks: [{ slug: 'a' }] },
        { id: 'pl_obj', name: { ru: 'Рок' }, createdAt: 3, tracks: 'none' },
      ]),
    );
    await view.focusAgain();
    await settle();
    expect(rowNames()).toEqual([
      'Открыть плейлист: Избранное, 0 песен',
      'Открыть плейлист: Без названия, 1 песен',
      'Открыть плейлист: Без названия, 0 песен',
    ]);
  });
});
