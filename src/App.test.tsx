import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { App } from './App';
import { createScreenTestKit } from './test/testServices';
import type { RootStackParamList } from './navigation/navigationTypes';

// the native provider draws nothing until the device reports its insets
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The home tab stands in with a way to a song; the song screen fails while drawing.
jest.mock('./screens/HomeScreen', () => ({ HomeScreen: MockHomeStandIn }));
jest.mock('./screens/SongScreen', () => ({
  SongScreen: ({ route }: { route: { params: { slug: string } } }) => {
    throw new Error(`нет обложки у ${route.params.slug}`);
  },
}));

function MockHomeStandIn() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <Pressable onPress={() => navigation.navigate('Song', { slug: 'zerkalo' })}>
      <Text>открыть песню</Text>
    </Pressable>
  );
}

describe('the root stack', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('a failing song screen shows the error panel with the failure in place of the song, under the stack', async () => {
    await render(<App services={createScreenTestKit().services} />);
    await fireEvent.press(await screen.findByText('открыть песню'));

    expect(await screen.findByText('Ошибка экрана')).toBeTruthy();
    // the route's own inputs reached the song screen through the boundary
    expect(screen.getByText('нет обложки у zerkalo')).toBeTruthy();
    const logged = consoleError.mock.calls.filter((call) => call[0] === 'ErrorBoundary:');
    expect(logged.map((call) => call[1])).toEqual(['нет обложки у zerkalo']);
    // only the song route failed: the tab shell underneath is still there
    expect(screen.getByText('открыть песню', { includeHiddenElements: true })).toBeTruthy();
  });
});
