/*
 * Checks that a failure while drawing one screen stays inside that screen's boundary.
 * `orderScreenFailure` makes a named screen throw when drawn, and `null` withdraws the order. The
 * tests render the root stack, look for the error panel where the screen would be, and then use
 * the tabs to show that the rest still works.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { orderScreenFailure } from '../platform/testHooks/fake';
import { renderWithServices } from '../test/screenKit';
import type { RootStackParamList, TabParamList } from './navigationTypes';
import { RootStack } from './RootStack';

/**
 * Initial metrics let the provider draw its children without waiting for a device to report its
 * insets.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Keyed by `TabParamList`, so a tab added there without a label here fails to compile.
 */
const TAB_LABELS: Record<keyof TabParamList, string> = {
  HomeTab: 'Маршруты',
  WaveTab: 'Волна',
  SearchTab: 'Поиск',
  CollectionTab: 'Коллекция',
  OfflineTab: 'Офлайн',
};

describe('every screen sits inside its own error boundary', () => {
  let consoleError: jest.SpyInstance;
  const ref = createNavigationContainerRef<RootStackParamList>();
  beforeEach(() => {
    // Silences the errors expected here and keeps their calls, which the tab test reads to see
    // what the boundary logged.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // the tab bar ends a switch 32 ms after it (a timer of its own): let that run inside act
    await act(() => new Promise<void>((done) => setTimeout(done, 50)));
    for (const name of [
      ...Object.keys(TAB_LABELS),
      'Manifest',
      'Offline',
      'Privacy',
      'PlaylistList',
      'PlaylistDetails',
      'RouteDetails',
      'Song',
    ]) {
      orderScreenFailure(name, null);
    }
    consoleError.mockRestore();
  });

  async function renderApp() {
    await renderWithServices(
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer ref={ref}>
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
  }
  const tab = (name: keyof TabParamList) => screen.getByLabelText(TAB_LABELS[name]);
  // Comparing with `true` makes a missing accessibility state count as not selected.
  const selected = (name: keyof TabParamList) => tab(name).props.accessibilityState?.selected === true;

  it.each(Object.keys(TAB_LABELS) as (keyof TabParamList)[])(
    'a failure while drawing the %s tab shows the panel there; the other tabs work, and a retry draws it again',
    async (name) => {
      orderScreenFailure(name, `сбой на вкладке ${name}`);
      await renderApp();
      await fireEvent.press(tab(name));
      expect(screen.getByText('Ошибка экрана')).toBeTruthy();
      expect(screen.getByText(`сбой на вкладке ${name}`)).toBeTruthy();
      // Only the boundary's own log lines are kept, since React may report the same error too;
      // there must be exactly one.
      expect(consoleError.mock.calls.filter((call) => call[0] === 'ErrorBoundary:').map((call) => call[1])).toEqual([
        `сбой на вкладке ${name}`,
      ]);

      // The second tab must differ from the failing one: `SearchTab`, or `WaveTab` when
      // `SearchTab` itself is under test.
      const other: keyof TabParamList = name === 'SearchTab' ? 'WaveTab' : 'SearchTab';
      await fireEvent.press(tab(other));
      expect(selected(other)).toBe(true);
      expect(screen.queryByText(`сбой на вкладке ${name}`)).toBeNull();

      await fireEvent.press(tab(name));
      // Leaving the tab and coming back does not clear the failure: the panel stays until the
      // retry.
      expect(screen.getByText(`сбой на вкладке ${name}`)).toBeTruthy();
      // The order is withdrawn before the retry, or the redraw would throw again.
      orderScreenFailure(name, null);
      await fireEvent.press(screen.getByText('Попробовать снова'));
      expect(screen.queryByText('Ошибка экрана')).toBeNull();
      expect(selected(name)).toBe(true);
    },
  );

  it.each<[keyof RootStackParamList, RootStackParamList[keyof RootStackParamList]]>([
    ['Manifest', undefined],
    ['Offline', undefined],
    ['Privacy', undefined],
    ['PlaylistList', undefined],
    ['PlaylistDetails', { playlistId: 'favorites' }],
    ['RouteDetails', { routeSlug: 'giy', routeName: 'ГИЙ' }],
    ['Song', { slug: 'zerkalo' }],
  ])('a failure while drawing the %s route shows the panel in its place, over the tabs', async (name, params) => {
    orderScreenFailure(name, `сбой на странице ${name}`);
    await renderApp();
    // The cast is for the compiler: `navigate` ties each route name to its own parameters, which a
    // name and parameters taken from a table cannot show.
    await act(async () => (ref.navigate as (route: string, params?: object) => void)(name, params));
    expect(screen.getByText('Ошибка экрана')).toBeTruthy();
    expect(screen.getByText(`сбой на странице ${name}`)).toBeTruthy();
    // The order is still in force here, so the panel goes because the route has left the stack,
    // not because the screen recovered.
    await act(async () => ref.goBack());
    expect(screen.queryByText('Ошибка экрана')).toBeNull();
    expect(selected('HomeTab')).toBe(true);
  });

  it.each(['PlayerBar', 'FullPlayer'])(
    'a failure while drawing the %s shows the panel in its place; the tabs work on',
    async (name) => {
      orderScreenFailure(name, `сбой: ${name}`);
      await renderApp();
      // Also matches elements hidden from accessibility, which the query would otherwise skip.
      expect(screen.getByText(`сбой: ${name}`, { includeHiddenElements: true })).toBeTruthy();
      await fireEvent.press(tab('SearchTab'));
      expect(selected('SearchTab')).toBe(true);
    },
  );
});
