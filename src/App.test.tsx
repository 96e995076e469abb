import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { App } from './App';
import { homeData, song } from './test/screenKit';
import { createScreenTestKit } from './test/testServices';

// the native provider draws nothing until the device reports its insets
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('the root stack', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('a song card that fails while drawing shows the error panel with the failure in its place, under the stack', async () => {
    const kit = createScreenTestKit();
    // the card reads the support settings while it draws its first frame: here that read fails
    kit.catalogue.getDefaultSupportConfig = () => {
      throw new Error('нет настроек поддержки');
    };
    await render(<App services={kit.services} />);
    await kit.home.answerCached(homeData({ newSongs: [song('zerkalo', { title: 'Зеркало' })] }));
    await act(async () => fireEvent.press(await screen.findByLabelText('Карточка песни: Зеркало')));

    expect(await screen.findByText('Ошибка экрана')).toBeOnTheScreen();
    expect(screen.getByText('нет настроек поддержки')).toBeOnTheScreen();
    const logged = consoleError.mock.calls.filter((call) => call[0] === 'ErrorBoundary:');
    expect(logged.map((call) => call[1])).toEqual(['нет настроек поддержки']);
    // only the song route failed: the home tab underneath is still there
    expect(screen.getByText('Новые песни', { includeHiddenElements: true })).toBeTruthy();
  });
});
