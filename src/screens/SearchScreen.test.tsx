/*
 * Drives the search screen over a fake catalogue and compares the labels of the drawn rows, the
 * text in the box and the player's queue. A fresh kit is made for each test, so nothing played or
 * answered in one reaches the next. The catalogue must be answered before anything is typed,
 * because the box is not rendered while the screen is loading. After each change of text the tests
 * let a frame pass, since the rows beyond the first screenful are drawn later.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { activateTrack, frameDrawn, homeData, renderTabScreen, song } from '../test/screenKit';
import { shownRow } from '../test/shownRow';
import {
  createScreenTestKit,
  NOTHING_PLAYS,
  playbackOf,
  withRealPlayer,
  type ScreenTestKit,
} from '../test/testServices';
import { SearchScreen } from './SearchScreen';
import { INDEX_AT_ONCE } from './useSearchIndexes';

let kit: ScreenTestKit;
beforeEach(() => {
  kit = createScreenTestKit();
  withRealPlayer(kit);
});

/**
 * Labels in drawn order, from the plain results and from "Похожее" alike, as rows of both start
 * with the same words. With no rows it gives an empty array instead of throwing, so a test can
 * compare it directly.
 */
const rowLabels = () => screen.queryAllByLabelText(/^Играть: /).map((row) => row.props.accessibilityLabel as string);
// long result lists are whole once the next frame is drawn
const typeQuery = async (text: string) => {
  await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Песня, тема, маршрут'), text));
  await frameDrawn();
};

/**
 * Thirty songs: three with distinct titles, then 27 numbered ones. That is more than the 20 shown
 * for an empty query, and "номер" matches exactly indexes 3 to 29. "steppe" has no style, so its
 * row falls back to the route.
 */
const catalogue = [
  song('rain', { title: 'Дождь над городом', style: 'Рок', route: 'giy' }),
  song('steppe', { title: 'Песня о Казахстане', style: null, route: 'other' }),
  song('night', { title: 'Ночь', style: 'Акустика', route: 'kaz' }),
  ...Array.from({ length: 27 }, (_, i) => song(`n${i}`, { title: `Номер ${i}`, route: 'semia' })),
];

/**
 * Also checks the loading state on the way: the message is shown and the box is absent until the
 * catalogue is answered.
 */
async function openWithCatalogue() {
  await renderTabScreen(SearchScreen, kit, 'SearchTab');
  expect(screen.getByText('Ищу каталог...')).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('Песня, тема, маршрут')).toBeNull();
  await kit.home.answerCached(homeData({ songs: catalogue }));
  await frameDrawn();
}

describe('SearchScreen', () => {
  // The box keeps the raw text, while matching ignores its case and the spaces around it.
  it('finds songs as the listener types, in any case, and keeps the typed spaces in the box', async () => {
    await openWithCatalogue();
    await typeQuery('  ДОЖДЬ ');
    expect(rowLabels()).toEqual(['Играть: Дождь над городом']);
    expect(screen.getByPlaceholderText('Песня, тема, маршрут').props.value).toBe('  ДОЖДЬ ');

    // The two words come from different fields, "городом" from the title and "рок" from the style,
    // so a match may be spread over both.
    await typeQuery('городом рок');
    expect(rowLabels()).toEqual(['Играть: Дождь над городом']);
  });

  // "night" has the route slug "kaz" but no such word in its title or style, so it must stay out.
  // "Казахстан" is found inside "Казахстане" as a part of the word.
  it('takes a suggestion as the whole query, matching titles but not the "kaz" route slug', async () => {
    await openWithCatalogue();
    await typeQuery('что-то');
    await act(async () => fireEvent.press(screen.getByText('Казахстан')));
    expect(screen.getByPlaceholderText('Песня, тема, маршрут').props.value).toBe('Казахстан');
    expect(rowLabels()).toEqual(['Играть: Песня о Казахстане']);
    // without a style the row names the route by its slug
    expect(shownRow('Играть: Песня о Казахстане')).toHaveTextContent(/other/);
  });

  // The clear button exists only while the box holds text, so it is looked for before typing and
  // pressed after.
  it('shows the no-results text, and "×" empties the query back to the first songs', async () => {
    await openWithCatalogue();
    expect(screen.queryByLabelText('Очистить поиск')).toBeNull();
    await typeQuery('zzz');
    expect(screen.getByText('Ничего не нашёл. Попробуй другое слово.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Очистить поиск')));
    await frameDrawn();
    expect(screen.getByPlaceholderText('Песня, тема, маршрут').props.value).toBe('');
    expect(rowLabels()[0]).toBe('Играть: Дождь над городом');
  });

  // The tapped row is the first, so the rest of the list is what follows it. For the empty query
  // that is "rain" as the current song, then "steppe", "night" and n0 to n16; for "номер" it is
  // n0, then n1 to n26.
  it.each`
    name                      | query      | queued
    ${'the first 20 songs'}   | ${''}      | ${catalogue.slice(0, 20).map((s) => s.slug)}
    ${'the matching results'} | ${'номер'} | ${catalogue.slice(3, 30).map((s) => s.slug)}
  `('makes $name the queue and plays the tapped one', async ({ query, queued }) => {
    await openWithCatalogue();
    await typeQuery(query);
    const [first] = rowLabels();
    await act(async () => fireEvent.press(screen.getByLabelText(first!)));
    expect(playbackOf(kit)).toEqual({ deck: [queued[0], 'playing'], queue: [queued[0], queued.slice(1)] });
  });

  // The track is made active without starting playback, so finding nothing playing at the end
  // shows that "..." did not start it either.
  it('marks the active track and opens the card from "..." without playing', async () => {
    await openWithCatalogue();
    await typeQuery('ночь');
    await activateTrack(kit, 'night');
    expect(shownRow('Играть: Ночь')).toHaveTextContent(/PLAY/);
    await act(async () => fireEvent.press(screen.getByLabelText('Карточка песни: Ночь')));
    expect(screen.getByText('screen Song {"slug":"night"}')).toBeOnTheScreen();
    expect(playbackOf(kit)).toEqual(NOTHING_PLAYS);
  });

  it('lists further songs under "Похожее", never those above, and plays that section as the queue', async () => {
    await renderTabScreen(SearchScreen, kit, 'SearchTab');
    await kit.home.answerCached(
      homeData({
        songs: [
          ...catalogue,
          song('stars', { title: 'Кочевые звёзды', style: 'Фолк', route: 'giy' }),
          song('steppe-2', { title: 'Степь', style: 'Фолк', route: 'kaz' }),
        ],
        routes: [{ slug: 'kaz', name: 'Казахстан', count: 2 }],
      }),
    );
    // Looks inside the section only, to tell its rows from the plain ones that rowLabels also
    // returns. The section must be on the screen, as getByTestId throws without it.
    const similarLabels = () =>
      within(screen.getByTestId('search-similar'))
        .queryAllByLabelText(/^Играть: /)
        .map((row) => row.props.accessibilityLabel as string);

    // typed without ё, the title is a plain result
    await typeQuery('звезды');
    expect(rowLabels()).toEqual(['Играть: Кочевые звёзды']);
    expect(screen.queryByText('Похожее')).toBeNull();

    // another form finds it under "Похожее" only, and "nothing" is not said above it
    await typeQuery('звезда');
    expect(screen.queryByText('Ничего не нашёл. Попробуй другое слово.')).toBeNull();
    expect(screen.getByText('Похожее')).toBeOnTheScreen();
    expect(similarLabels()).toEqual(['Играть: Кочевые звёзды']);

    // the route's name finds its songs; the one the plain search found stays above only
    await typeQuery('Казахстан');
    // The first row is the plain result, found by its title; "Ночь" and "Степь" come from the
    // route named "Казахстан", whose slug "kaz" they carry.
    expect(rowLabels()).toEqual(['Играть: Песня о Казахстане', 'Играть: Ночь', 'Играть: Степь']);
    expect(similarLabels()).toEqual(['Играть: Ночь', 'Играть: Степь']);
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('search-similar')).getByLabelText('Играть: Степь')),
    );
    // "Степь" is the last of the section's two songs, so nothing is queued after it.
    expect(playbackOf(kit)).toEqual({ deck: ['steppe-2', 'playing'], queue: ['steppe-2', []] });
    // the section is the queue: the song before the tapped one is its other song
    await act(() => kit.services.player.skipPrev());
    expect(playbackOf(kit)).toEqual({ deck: ['night', 'playing'], queue: ['night', ['steppe-2']] });

    await typeQuery('zzz');
    expect(screen.queryByText('Похожее')).toBeNull();
    expect(screen.getByText('Ничего не нашёл. Попробуй другое слово.')).toBeOnTheScreen();
  });

  // The list has one song more than INDEX_AT_ONCE, and the one searched for is last, so it is not
  // among the first songs shown before the preparation ends.
  it('searches a list too long to prepare at once, both sections, once its preparation has run', async () => {
    const long = [
      ...Array.from({ length: INDEX_AT_ONCE }, (_, i) => song(`n${i}`, { title: `Номер ${i}`, route: 'semia' })),
      song('far', { title: 'Далёкая звезда', style: 'Фолк', route: 'giy' }),
    ];
    await renderTabScreen(SearchScreen, kit, 'SearchTab');
    await kit.home.answerCached(homeData({ songs: long }));
    await typeQuery('далекая');
    // Until the indexes are ready the rows are the first songs whatever is typed, so this single
    // label can match only after the preparation.
    await waitFor(() => expect(rowLabels()).toEqual(['Играть: Далёкая звезда']));
    await typeQuery('звезды');
    await waitFor(() =>
      expect(within(screen.getByTestId('search-similar')).getByLabelText('Играть: Далёкая звезда')).toBeOnTheScreen(),
    );
    // The only row on the screen is the one in "Похожее": "звезды" is not a part of "звезда", so
    // the plain results are empty.
    expect(rowLabels()).toEqual(['Играть: Далёкая звезда']);
  });

  // An Error gives its own message; null gives the fallback text that the screen hands to its
  // catalogue loading.
  it.each`
    failure                    | shown
    ${new Error('Нет связи.')} | ${'Нет связи.'}
    ${null}                    | ${'Не удалось загрузить каталог'}
  `('shows "$shown" over a usable, empty search when nothing could be loaded', async ({ failure, shown }) => {
    await renderTabScreen(SearchScreen, kit, 'SearchTab');
    await kit.home.failWithoutCopy(failure);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Ничего не нашёл. Попробуй другое слово.')).toBeOnTheScreen();
    // Typing must not clear the loading error, which stays above the list.
    await typeQuery('дождь');
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
