/*
 * Checks the layer that keeps one player bar and one full player over the root stack, by moving
 * between real pages. Every test calls renderApp first, which attaches the shared navigation ref
 * to a fresh container; go and back then move through that ref and wait for the transition to end.
 * The bar's place is read from its merged style, and what it holds is read from its button labels
 * before and after a page change.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderWithServices } from '../test/screenKit';
import type { RootStackParamList } from './navigationTypes';
import { RootStack } from './RootStack';

// a phone with a home indicator: 34 points of safe area at the bottom
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/**
 * Shared by all tests here, so go and back work only after renderApp has mounted a container on
 * it.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

// The tab view clears its last transition on a 32 ms timer of its own: each step lets it run
// inside act, so its update is part of the step.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

async function renderApp() {
  const { kit } = await renderWithServices(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigation}>
        <RootStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await settle();
  return kit;
}

/**
 * Song and RouteDetails need parameters and get fixed ones; the other pages open by name alone.
 */
async function go(route: 'Manifest' | 'Privacy' | 'PlaylistList' | 'Offline' | 'Song' | 'RouteDetails') {
  await act(async () => {
    if (route === 'Song') navigation.navigate('Song', { slug: 'a' });
    else if (route === 'RouteDetails') navigation.navigate('RouteDetails', { routeSlug: 'giy', routeName: 'Гий' });
    else navigation.navigate(route);
  });
  await settle();
}

async function back() {
  await act(async () => navigation.goBack());
  await settle();
}

/**
 * Hidden elements are included because the bar stays mounted under display none on the song card,
 * where a plain query would not find it.
 */
const bar = () => screen.getByTestId('mini-player', { includeHiddenElements: true });
/**
 * Flattens the style list and merges it left to right, so a later entry wins and false entries add
 * nothing.
 */
const barStyle = () => Object.assign({}, ...[bar().props.style].flat(3)) as { bottom?: number; display?: string };
const player = () => screen.getByTestId('full-player', { includeHiddenElements: true });

describe('the bar over every page', () => {
  it('floats above the tab bar on the tabs', async () => {
    await renderApp();
    // Tab bar height 74, plus its 10 from the edge, plus a gap of 2; the 34 points of safe area
    // are not added on the tabs.
    expect(barStyle().bottom).toBe(86);
    expect(bar()).toBeVisible();
  });

  it.each(['Manifest', 'Privacy', 'PlaylistList', 'Offline', 'RouteDetails'] as const)(
    'on "%s" sits at the bottom above the safe area and opens the one full player',
    async (route) => {
      await renderApp();
      await go(route);
      expect(navigation.getCurrentRoute()?.name).toBe(route);
      expect(bar()).toBeVisible();
      expect(barStyle().bottom).toBe(34 + 8);
      expect(player()).not.toBeVisible();
      await act(async () => fireEvent.press(bar()));
      expect(player()).toBeVisible();
      // Hidden copies count too, so a second bar left on the tabs under the page would fail this.
      expect(screen.getAllByTestId('mini-player', { includeHiddenElements: true })).toHaveLength(1);
      expect(screen.getAllByTestId('full-player', { includeHiddenElements: true })).toHaveLength(1);
    },
  );

  it('is left out on the song card, and comes back with what it held', async () => {
    await renderApp();
    // The changed label is the marker: it must still read REP after the song card has hidden the
    // bar and gone.
    await act(async () => fireEvent.press(within(bar()).getByText('SEQ')));
    expect(within(bar()).getByText('REP')).toBeOnTheScreen();
    await go('Song');
    expect(barStyle().display).toBe('none');
    expect(bar()).not.toBeVisible();
    await back();
    expect(bar()).toBeVisible();
    expect(within(bar()).getByText('REP')).toBeOnTheScreen();
  });

  it('keeps the full player and its sleep timer across pages', async () => {
    await renderApp();
    await act(async () => fireEvent.press(bar()));
    await act(async () => fireEvent.press(within(player()).getByText('SLEEP')));
    await act(async () => fireEvent.press(within(player()).getByLabelText('Закрыть плеер')));
    await go('Manifest');
    await act(async () => fireEvent.press(bar()));
    // The label set by the SLEEP press must outlive closing the player, a page push and reopening.
    expect(within(player()).getByText('15M')).toBeOnTheScreen();
  });
});

describe("the player's notices", () => {
  it('show in the toast above the bar, not in its status line, and go with the notice', async () => {
    const kit = await renderApp();
    // Written straight to the store, so the test covers the layer's subscription and not how a
    // notice arises.
    await act(async () => kit.services.playerStore.setState({ notice: { kind: 'none-left' } }));
    expect(
      within(screen.getByTestId('toast-region')).getByText('Нет сети — в очереди больше нет скачанных песен'),
    ).toBeOnTheScreen();
    expect(within(bar()).getByTestId('player-status')).toHaveTextContent('СЕТЬ · Готово');
    await act(async () => kit.services.playerStore.setState({ notice: null }));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
