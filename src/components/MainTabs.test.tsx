/*
 * Walks one path through the rendered tabs: select the search tab, press two bar buttons, open the
 * full player from the bar, close it. The search tab must still be selected at the end, so opening
 * the player may not change the tab.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { audioService } from '../platform/audio/fake';
import { MainTabs } from './MainTabs';

jest.mock('../api', () => ({
  getCachedHomeData: () => Promise.resolve(null),
  // This promise never settles, so no home response can update the tree mid-test.
  getHomeData: () => new Promise(() => undefined),
}));

describe('the tab shell', () => {
  beforeEach(() => audioService.reset());

  async function renderShell() {
    await render(
      <NavigationContainer>
        <MainTabs />
      </NavigationContainer>,
    );
  }

  it('a tap on the bar opens the full player, its buttons do not, closing keeps the tab', async () => {
    await renderShell();
    // Queried afresh on each call, so both checks read the current accessibility state.
    const searchTab = () => screen.getByLabelText(/^Поиск, tab/);
    await fireEvent.press(searchTab());
    expect(searchTab().props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByText('Плеер')).toBeNull();

    await fireEvent.press(screen.getByText('NEXT'));
    await fireEvent.press(screen.getByText('SEQ'));
    expect(screen.queryByText('Плеер')).toBeNull();

    await fireEvent.press(screen.getByTestId('mini-player'));
    expect(screen.getByText('Плеер')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Закрыть плеер'));
    expect(screen.queryByText('Плеер')).toBeNull();
    expect(searchTab().props.accessibilityState).toMatchObject({ selected: true });
  });
});
