/*
 * Checks the wave screen from the outside: what its rows show and what the player ends up playing.
 * A test renders the screen, then decides when and how the home data arrive through the kit, then
 * presses buttons and reads the rows or the playback state. Since the mix is shuffled, tests that
 * expect a fixed order first replace the random source, and the others compare the queue with the
 * rows on screen. The last group mounts the home screen and the wave in one tab navigator to
 * follow the banner's button.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { TabParamList } from '../navigation/navigationTypes';
import { activateTrack, homeData, renderTabScreen, renderWithServices, song } from '../test/screenKit';
import { SHOWN, shownRow } from '../test/shownRow';
import { HomeScreen } from './HomeScreen';
import {
  createScreenTestKit,
  NOTHING_PLAYS,
  playbackOf,
  withRealPlayer,
  type ScreenTestKit,
} from '../test/testServices';
import { WaveScreen } from './WaveScreen';

/**
 * Shuffle keys that only grow (the mix keeps list order) or only shrink (the mix reverses it),
 * whatever else draws random numbers in between.
 */
function randomKeys(direction: 'growing' | 'shrinking') {
  // Growing gives 1/2, 2/3, 3/4 and shrinking gives 1/2, 1/3, 1/4, all strictly between 0 and 1
  // like real draws and never repeating. Calling this again within a test replaces the sequence
  // and starts it over.
  let step = 0;
  jest.spyOn(Math, 'random').mockImplementation(() => {
    step += 1;
    return direction === 'growing' ? 1 - 1 / (step + 1) : 1 / (step + 1);
  });
}

let kit: ScreenTestKit;
beforeEach(() => {
  // A new kit for each test, so no queue or home data carry over from the one before.
  kit = createScreenTestKit();
  withRealPlayer(kit);
});
/** The queue in the order of play, from the song that plays. */
const playOrder = () => {
  // The queue is a pair of the current slug and the slugs after it: ['rock', ['steppe', 'mama']]
  // becomes ['rock', 'steppe', 'mama']. With no current song, only the second part is returned.
  const [current, after] = playbackOf(kit).queue as [string | null, string[]];
  return current === null ? after : [current, ...after];
};
// Puts the real Math.random back; otherwise a fixed sequence would leak into tests that didn't ask
// for one.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the full labels, prefix included, in the order on screen. It throws when there are no
 * rows, so the empty list is checked with a query instead.
 */
const rowTitles = () => screen.getAllByLabelText(/^Играть: /).map((row) => row.props.accessibilityLabel as string);

/**
 * Only "steppe" passes the "Казахстан" filter, and only "rock" lacks a style, which makes its
 * route the text to show.
 */
const catalogue = [
  song('rock', { title: 'Городской рок', route: 'x', style: null }),
  song('steppe', { title: 'Степь', route: 'kaz', style: 'Акустика' }),
  song('mama', { title: 'Мама', route: 'semia', style: 'Баллада' }),
];

describe('WaveScreen', () => {
  it('shows "Собираю волну..." until a list arrives and draws the mix again when fresh data replace the stored copy', async () => {
    await renderTabScreen(WaveScreen, kit, 'WaveTab');
    expect(screen.getByText('Собираю волну...')).toBeOnTheScreen();
    randomKeys('growing');
    await kit.home.answerCached(homeData({ songs: catalogue }));
    expect(rowTitles()).toEqual(['Играть: Городской рок', 'Играть: Степь', 'Играть: Мама']);
    randomKeys('shrinking');
    // The same songs in a new array: the reversed rows can come only from a second draw, not from
    // different data.
    await kit.home.answerFresh(homeData({ songs: [...catalogue] }));
    expect(rowTitles()).toEqual(['Играть: Мама', 'Играть: Степь', 'Играть: Городской рок']);
  });

  it('narrows the mix by the chosen filter and keeps it when the same filter or the active track changes', async () => {
    await renderTabScreen(WaveScreen, kit, 'WaveTab');
    await kit.home.answerCached(homeData({ songs: catalogue }));
    await act(async () => fireEvent.press(screen.getByText('Казахстан')));
    expect(rowTitles()).toEqual(['Играть: Степь']);
    expect(screen.getByText('1', SHOWN)).toBeOnTheScreen();

    // Set before the press because choosing another filter draws the mix, and that draw has to use
    // the growing keys.
    randomKeys('growing');
    await act(async () => fireEvent.press(screen.getByText('Все')));
    const drawn = rowTitles();
    expect(drawn).toEqual(['Играть: Городской рок', 'Играть: Степь', 'Играть: Мама']);
    // a new draw from here on would reverse the list
    randomKeys('shrinking');
    await act(async () => fireEvent.press(screen.getByText('Все')));
    await activateTrack(kit, 'mama');
    expect(rowTitles()).toEqual(drawn);
    expect(shownRow('Играть: Мама')).toHaveTextContent(/PLAY/);
    // Together with the line above, this proves that the mark sits on the active row and on no
    // other.
    expect(screen.getAllByText('PLAY', SHOWN)).toHaveLength(1);
  });

  it('plays the whole mix, from its first song or from the tapped one', async () => {
    // More songs than the 24 the queue is expected to hold, so the limit on the mix is tested too.
    const many = Array.from({ length: 30 }, (_, i) => song(`s${i}`, { title: `Город ${i}` }));
    await renderTabScreen(WaveScreen, kit, 'WaveTab');
    await kit.home.answerCached(homeData({ songs: many }));
    await act(async () => fireEvent.press(screen.getByText('Бодро')));
    // Turns labels back into slugs, "Играть: Город 7" into "s7"; this works because title and slug
    // share their number.
    const shown = rowTitles().map((label) => `s${label.replace('Играть: Город ', '')}`);

    await act(async () => fireEvent.press(screen.getByText('Слушать волну')));
    // from its start, the whole mix of the filter, in the order shown
    const mix = playOrder();
    expect(mix).toHaveLength(24);
    // The list may have rendered fewer rows than the mix holds, so only that many songs are
    // compared.
    expect(mix.slice(0, shown.length)).toEqual(shown);
    expect(playbackOf(kit).deck).toEqual([shown[0], 'playing']);

    await act(async () => fireEvent.press(screen.getByLabelText(`Играть: Город ${shown[2]?.slice(1)}`)));
    expect(playbackOf(kit).deck).toEqual([shown[2], 'playing']);
    // Tapping the third row leaves 24 - 2 = 22 songs in play order: the tapped one and those after
    // it, with the mix not drawn again.
    expect(playOrder()).toEqual(mix.slice(2));
  });

  it('shows an empty list for a filter nothing matches, and "Слушать волну" then does nothing', async () => {
    await renderTabScreen(WaveScreen, kit, 'WaveTab');
    await kit.home.answerCached(homeData({ songs: [catalogue[0]!] }));
    await act(async () => fireEvent.press(screen.getByText('Тише')));
    expect(screen.queryAllByLabelText(/^Играть: /)).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByText('Слушать волну')));
    expect(playbackOf(kit)).toEqual(NOTHING_PLAYS);
  });

  it('shows the style, or the route slug without one, and opens the card from "..."', async () => {
    await renderTabScreen(WaveScreen, kit, 'WaveTab');
    await kit.home.answerCached(homeData({ songs: catalogue }));
    expect(screen.getByText('x', SHOWN)).toBeOnTheScreen();
    expect(screen.getByText('Акустика', SHOWN)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Карточка песни: Мама')));
    expect(screen.getByText('screen Song {"slug":"mama"}')).toBeOnTheScreen();
    // Opening the card must not count as a tap on the row, which would start the song.
    expect(playbackOf(kit)).toEqual(NOTHING_PLAYS);
  });

  // The first failure carries a message, which is shown as it is; the second has none and gets the
  // screen's general text.
  it.each`
    failure                    | shown
    ${new Error('Нет связи.')} | ${'Нет связи.'}
    ${{}}                      | ${'Не удалось загрузить волну'}
  `('shows only "$shown" when nothing could be loaded', async ({ failure, shown }) => {
    await renderTabScreen(WaveScreen, kit, 'WaveTab');
    await kit.home.failWithoutCopy(failure);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Слушать волну')).toBeNull();
  });
});

describe("the wave from Home's banner", () => {
  const Tabs = createBottomTabNavigator<TabParamList>();

  it('"Запустить" opens the wave and starts its mix, once', async () => {
    // Set before rendering, so whichever moment the mix is drawn, it keeps catalogue order and the
    // exact queue can be asserted.
    randomKeys('growing');
    await renderWithServices(
      <NavigationContainer>
        <Tabs.Navigator>
          <Tabs.Screen name="HomeTab" component={HomeScreen} />
          <Tabs.Screen name="WaveTab" component={WaveScreen} />
        </Tabs.Navigator>
      </NavigationContainer>,
      kit,
    );
    await kit.home.answerCached(homeData({ songs: catalogue }));
    await act(async () => fireEvent.press(screen.getByText('Запустить')));
    expect(playbackOf(kit)).toEqual({ deck: ['rock', 'playing'], queue: ['rock', ['steppe', 'mama']] });
    // a later visit to the tab does not start it again: the song played on to stays
    await act(() => kit.services.player.skipNext());
    // The pattern accepts the tab's title or its route name, so the test doesn't depend on which
    // of them labels the button.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /Маршруты|HomeTab/ })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /Волна|WaveTab/ })));
    // Had the visit restarted the mix, the growing keys would have put "rock" back on the deck.
    expect(playbackOf(kit)).toEqual({ deck: ['steppe', 'playing'], queue: ['steppe', ['mama']] });
  });
});
