/** The catalogue screens share one load of the home data: in the app's own stack against the demo server, and over the kit. */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startDemoServer, type DemoServer } from '../../server';
import { createServices } from '../app/services';
import { RootStack } from '../navigation/RootStack';
import { httpFetch } from '../platform/http/fake';
import { frameDrawn, homeData, renderTabScreen, renderWithServices, song } from '../test/screenKit';
import { createScreenTestKit, fakePlatform, TEST_SETTINGS } from '../test/testServices';
import { HomeScreen } from './HomeScreen';
import { SearchScreen } from './SearchScreen';
import { WaveScreen } from './WaveScreen';

// the native provider draws nothing until the device reports its insets
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: DemoServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from server.url.
  server = await startDemoServer({ port: 0, quiet: true, prepareAudio: false });
});
afterAll(() => server.close());

/**
 * Leaves out requests for other paths, which say nothing about how often the catalogue was loaded.
 */
const apiRequests = () => server.requests.map((request) => request.path).filter((path) => path.startsWith('/api/'));

describe('one catalogue load for the catalogue screens', () => {
  it('opening Home, the wave, search and a route asks the server for the catalogue once', async () => {
    const origin = server.url;
    const services = createServices(fakePlatform(), {
      catalogue: { ...TEST_SETTINGS.catalogue, origins: [origin], defaultOrigin: origin },
    });
    // Asked directly, past the app's services, so their shared catalogue is still empty when the
    // screens open. The answer tells the test which route and song count to look for.
    const answer = await httpFetch(`${origin}/api/mobile/home`, {
      method: 'GET',
      headers: {},
      signal: new AbortController().signal,
    });
    const home = JSON.parse(await answer.text()) as {
      routes: { slug: string; name: string }[];
      songs: { route: string }[];
    };
    // The log already holds the test's own request to the same path; if it stayed, the final list
    // would show that path twice.
    server.requests.length = 0;
    // The services built here come after the spread, so they replace the kit's own and the screens
    // really talk to the demo server.
    await renderWithServices(
      <NavigationContainer>
        <RootStack />
      </NavigationContainer>,
      { ...createScreenTestKit(), services },
    );

    const route = home.routes[0]!;
    // The first data come over real HTTP, hence the longer wait than the default.
    expect(await screen.findByText(route.name, {}, { timeout: 5000 })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Волна')));
    expect(await screen.findByText('Слушать волну')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Поиск')));
    expect(await screen.findByPlaceholderText('Песня, тема, маршрут')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Маршруты')));
    await act(async () => fireEvent.press(screen.getByText(route.name)));
    // Counted from the server's answer, so the check does not depend on what the demo catalogue
    // holds.
    const count = home.songs.filter((item) => item.route === route.slug).length;
    expect(await screen.findByText(`${count} песен`)).toBeOnTheScreen();
    // the route's list draws its rows in a batch of its own: inside act, not after the test
    await frameDrawn();

    // Compares the whole list, so a second catalogue load fails the test, and so does a call to
    // another API path.
    expect(apiRequests()).toEqual(['/api/mobile/home']);
  });

  it('shows a screen opened after the answer with it at once, without reading or asking again', async () => {
    const kit = createScreenTestKit();
    // The spies still call the real methods; they are set before the first render so that its
    // reads are counted too.
    const cachedRead = jest.spyOn(kit.catalogue, 'getCachedHomeData');
    const request = jest.spyOn(kit.catalogue, 'getHomeData');
    const first = await renderTabScreen(HomeScreen, kit);
    await kit.home.answerFreshOnly(homeData({ songs: [song('rain', { title: 'Дождь' })] }));
    // Home is gone before the next screen opens, so what that screen shows cannot come from Home's
    // own state. The same kit goes to each render, which is what lets the shared data outlast it.
    await first.unmount();

    await renderTabScreen(SearchScreen, kit, 'SearchTab');
    // These queries look once and do not wait; a findBy query would also pass for rows that arrive
    // late.
    expect(screen.queryByText('Ищу каталог...')).toBeNull();
    expect(screen.getByLabelText('Играть: Дождь')).toBeOnTheScreen();
    await renderTabScreen(WaveScreen, kit, 'WaveTab');
    expect(screen.queryByText('Собираю волну...')).toBeNull();
    expect(screen.getByLabelText('Играть: Дождь')).toBeOnTheScreen();
    // The one call of each is Home's. Search and the wave also ask for the stored copy and the
    // fresh answer when they mount, but the shared data serve them without reaching the catalogue.
    expect(cachedRead).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
