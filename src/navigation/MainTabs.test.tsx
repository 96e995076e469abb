/*
 * Renders the whole root stack inside a navigation container and drives it through labels, texts
 * and test ids, so tabs, bar and full player are checked together. The first test starts on the
 * default tab and walks through opening and closing the player. The second brings its own kit and
 * a ready-made navigation state, then answers Home's request itself to see what a start away from
 * Home mounts and plays.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { frameDrawn, homeData, renderWithServices, song, tabShown } from '../test/screenKit';
import { createScreenTestKit, NOTHING_PLAYS, playbackOf, withRealPlayer } from '../test/testServices';
import { RootStack } from './RootStack';

/**
 * Given as initial metrics, because the provider draws its children only once it knows the insets.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('the tab shell', () => {
  async function renderShell() {
    await renderWithServices(
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer>
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
  }

  it('a tap on the bar opens the full player, its buttons do not, closing keeps the tab', async () => {
    await renderShell();
    // A function, so each check reads the tab as last rendered and not a stale element.
    const searchTab = () => screen.getByLabelText('Поиск');
    await fireEvent.press(searchTab());
    expect(searchTab().props.accessibilityState).toMatchObject({ selected: true });
    const player = () => screen.getByTestId('full-player', { includeHiddenElements: true });
    expect(player()).not.toBeVisible();

    // Both buttons sit inside the pressable that opens the player; the press must stop at the
    // button's own handler.
    await fireEvent.press(screen.getByText('NEXT'));
    await fireEvent.press(screen.getByText('SEQ'));
    expect(player()).not.toBeVisible();

    await fireEvent.press(screen.getByTestId('mini-player'));
    expect(player()).toBeVisible();

    await fireEvent.press(screen.getByLabelText('Закрыть плеер'));
    await waitFor(() => expect(player()).not.toBeVisible());
    expect(searchTab().props.accessibilityState).toMatchObject({ selected: true });
  });

  it('opened straight on another tab, as a reload there does, draws that tab alone', async () => {
    // Built here and not by the render helper, since the test later needs this kit to answer
    // Home's request and read playback.
    const kit = createScreenTestKit();
    withRealPlayer(kit);
    await renderWithServices(
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer
          initialState={{ routes: [{ name: 'MainTabs', state: { routes: [{ name: 'CollectionTab' }] } }] }}
        >
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>,
      kit,
    );
    await tabShown();
    expect(screen.getByLabelText('Коллекция').props.accessibilityState).toMatchObject({ selected: true });
    await kit.home.answerFreshOnly(homeData({ songs: [song('a'), song('b')] }));
    // the collection's lists draw their rows in a batch of their own: inside act, not after the test
    await frameDrawn();
    // the start-up, not the home tab, primes playback: Home is not kept mounted for it
    expect(screen.queryByTestId('home-screen', { includeHiddenElements: true })).toBeNull();
    expect(playbackOf(kit)).toEqual(NOTHING_PLAYS);
    expect(screen.getByLabelText('Коллекция').props.accessibilityState).toMatchObject({ selected: true });
  });
});
