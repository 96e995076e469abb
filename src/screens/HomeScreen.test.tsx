import { act, fireEvent, screen } from '@testing-library/react-native';

import { activateTrack, homeData, renderTabScreen, song, tabShown } from '../test/screenKit';
import { SHOWN, shownRow } from '../test/shownRow';
import {
  createScreenTestKit,
  NOTHING_PLAYS,
  playbackOf,
  withRealPlayer,
  type ScreenTestKit,
} from '../test/testServices';
import { HomeScreen } from './HomeScreen';

/**
 * Replaced before each test, so no queue, answer or active track carries over.
 */
let kit: ScreenTestKit;
beforeEach(() => {
  kit = createScreenTestKit();
  withRealPlayer(kit);
});

/**
 * A function, because `kit` is a different object in each test and playback has to be read at the
 * moment of the check.
 */
const playback = () => playbackOf(kit);

/**
 * The default count is above 0, so a card shows its count line unless a test passes 0.
 */
const route = (slug: string, name: string, count = 3) => ({ slug, name, count });

describe('HomeScreen loading', () => {
  it('shows the stored copy before the server answers, then the fresh one, and leaves the queue to the start-up', async () => {
    await renderTabScreen(HomeScreen, kit);
    expect(screen.getByText('Загрузка...')).toBeOnTheScreen();

    await kit.home.answerCached(
      homeData({ songs: [song('old')], routes: [route('giy', 'Старый маршрут')], newSongs: [song('old')] }),
    );
    expect(screen.queryByText('Загрузка...')).toBeNull();
    expect(screen.getByText('Старый маршрут')).toBeOnTheScreen();
    // Drawing the stored songs must not queue them; the same check follows the fresh answer.
    expect(playback()).toEqual(NOTHING_PLAYS);

    await kit.home.answerFresh(
      homeData({ songs: [song('a'), song('b')], routes: [route('love', 'Новый маршрут')], newSongs: [song('b')] }),
    );
    // The fresh answer replaces the stored one as a whole: routes are not merged, so the old card
    // has to go.
    expect(screen.queryByText('Старый маршрут')).toBeNull();
    expect(screen.getByText('Новый маршрут')).toBeOnTheScreen();
    expect(screen.getByText('Песня b', SHOWN)).toBeOnTheScreen();
    expect(playback()).toEqual(NOTHING_PLAYS);
  });

  it('keeps the spinner without a stored copy until the answer', async () => {
    await renderTabScreen(HomeScreen, kit);
    // A null stored copy does not count as an answer, so loading goes on until the server's data
    // arrives.
    await kit.home.answerCached(null);
    expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
    await kit.home.answerFresh(homeData());
    expect(screen.getByText('Моя волна')).toBeOnTheScreen();
  });

  // The second row has an error with an empty message. It shows the fallback text that HomeScreen
  // hands to its loading hook, so the user never faces a blank page.
  it.each`
    failure                                                           | shown
    ${new Error('Сеть недоступна. Проверь интернет и API_BASE_URL.')} | ${'Сеть недоступна. Проверь интернет и API_BASE_URL.'}
    ${new Error('')}                                                  | ${'Ошибка загрузки'}
  `('with neither copy nor answer shows "$shown" in place of everything', async ({ failure, shown }) => {
    await renderTabScreen(HomeScreen, kit);
    await kit.home.failWithoutCopy(failure);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Загрузка...')).toBeNull();
    // This heading is otherwise drawn even without routes, so its absence shows that the error
    // took the place of the whole list.
    expect(screen.queryByText('Подборки')).toBeNull();
    expect(playback()).toEqual(NOTHING_PLAYS);
  });

  it('leaves the play queue untouched when the screen is gone before the answer', async () => {
    const view = await renderTabScreen(HomeScreen, kit);
    // Both answers below arrive after the unmount; neither may reach the player.
    await view.unmount();
    await kit.home.answerCached(homeData({ songs: [song('a')] }));
    await kit.home.answerFresh(homeData({ songs: [song('a')] }));
    expect(playback()).toEqual(NOTHING_PLAYS);
  });
});

describe('HomeScreen sections', () => {
  it('leaves out "Новые песни" without new songs but keeps "Подборки" without routes', async () => {
    await renderTabScreen(HomeScreen, kit);
    // Only `songs` is filled here. The new-songs shelf goes by `newSongs` alone, so it stays away
    // although the catalogue has a song.
    await kit.home.answerFreshOnly(homeData({ songs: [song('a')] }));
    expect(screen.getByText('Подборки')).toBeOnTheScreen();
    expect(screen.queryByText('Новые песни')).toBeNull();
    expect(screen.getByText('Velunor Radio')).toBeOnTheScreen();
    expect(
      screen.getByText('Бесконечный поток песен по маршрутам, настроению и памяти прослушиваний.'),
    ).toBeOnTheScreen();
  });

  it('shows "{count} песен" only above 0, with the same word for every number', async () => {
    await renderTabScreen(HomeScreen, kit);
    // 0 drops the count line. Russian grammar would give 1 and 22 other word forms, so these two
    // pin the single fixed word.
    await kit.home.answerFreshOnly(
      homeData({ routes: [route('giy', 'Ноль', 0), route('love', 'Один', 1), route('kaz', 'Много', 22)] }),
    );
    expect(screen.queryByText('0 песен')).toBeNull();
    expect(screen.getByText('1 песен')).toBeOnTheScreen();
    expect(screen.getByText('22 песен')).toBeOnTheScreen();
  });

  it('gives an unknown route a plain square and still opens its details', async () => {
    await renderTabScreen(HomeScreen, kit);
    // One slug that has artwork and one that has none; each card must draw exactly one of the two
    // variants.
    await kit.home.answerFreshOnly(homeData({ routes: [route('kaz', 'Степь'), route('mystery', 'Тайна')] }));
    expect(screen.getByTestId('route-picture-kaz')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-blank-kaz')).toBeNull();
    expect(screen.getByTestId('route-blank-mystery')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-picture-mystery')).toBeNull();

    // The press lands on the name's text and is handled by the card around it.
    await act(async () => fireEvent.press(screen.getByText('Тайна')));
    expect(screen.getByText('screen RouteDetails {"routeSlug":"mystery","routeName":"Тайна"}')).toBeOnTheScreen();
  });

  it('names its sections, route cards and the wave button for a screen reader', async () => {
    await renderTabScreen(HomeScreen, kit);
    await kit.home.answerCached(
      homeData({ routes: [route('giy', 'Гий', 5), route('new', 'Тайна', 0)], newSongs: [song('a')] }),
    );
    for (const title of ['Моя волна', 'Подборки', 'Новые песни']) {
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Маршрут «Гий», 5 песен' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Маршрут «Тайна»' })).toBeOnTheScreen();
    // The spoken label is longer than the visible one, so the name and the text are checked
    // separately.
    expect(screen.getByRole('button', { name: 'Запустить «Мою волну»' })).toHaveTextContent('Запустить');
  });

  it('switches to the wave tab from the banner, asking it to start', async () => {
    await renderTabScreen(HomeScreen, kit);
    await kit.home.answerCached(homeData());
    await act(async () => fireEvent.press(screen.getByText('Запустить')));
    await tabShown();
    // `start` is the time of the press, so the pattern accepts any digits.
    expect(screen.getByText(/^screen WaveTab \{"start":\d+\}$/)).toBeOnTheScreen();
  });
});

describe('HomeScreen new-song cards', () => {
  // Song b has no style, which also covers a card without its second line.
  const fresh = homeData({ songs: [song('a'), song('b')], newSongs: [song('a'), song('b', { style: null })] });

  it('plays the new songs as a list of their own from the tapped one, and "..." opens its card without playing', async () => {
    await renderTabScreen(HomeScreen, kit);
    await kit.home.answerCached(fresh);
    await act(async () => fireEvent.press(screen.getByLabelText('Играть: Песня a')));
    // Deck a is playing, with b left after it in the queue. The same value is compared again after
    // "...", which proves that opening a card changes nothing in playback.
    const played = { deck: ['a', 'playing'], queue: ['a', ['b']] };
    expect(playback()).toEqual(played);

    await act(async () => fireEvent.press(screen.getByLabelText('Карточка песни: Песня b')));
    expect(playback()).toEqual(played);
    expect(screen.getByText('screen Song {"slug":"b"}')).toBeOnTheScreen();
  });

  it('moves the "PLAY" badge with the active track, wherever playback started', async () => {
    await renderTabScreen(HomeScreen, kit);
    await kit.home.answerCached(fresh);
    expect(screen.queryByText('PLAY', SHOWN)).toBeNull();
    // The track is activated through the kit and not by a tap on a card, so the badge has to
    // follow the player's state.
    await activateTrack(kit, 'a');
    expect(shownRow('Играть: Песня a')).toHaveTextContent(/PLAY/);
    expect(screen.getAllByText('PLAY', SHOWN)).toHaveLength(1);
    await activateTrack(kit, 'b');
    expect(shownRow('Играть: Песня b')).toHaveTextContent(/PLAY/);
    // Still exactly one badge: it has left a's card and was not just added to b's.
    expect(screen.getAllByText('PLAY', SHOWN)).toHaveLength(1);
  });
});
