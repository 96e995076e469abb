/*
 * Checks what the app draws between its first frame and the arrival of the navigation's module.
 * The mocked bundle holds a lazy screen whose reads are queued in `reads`, so a test decides when
 * a read succeeds or fails. Home's data is answered through the kit, and the song card and the tab
 * bar are then compared before and after a read is settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { App } from '../App';
import { homeData, song } from '../test/screenKit';
import { createScreenTestKit } from '../test/testServices';
import { AppNavigation, type HeldNavigation } from './AppNavigation';
import { lazyScreen, type LazyScreen } from './lazyScreen';

// the native provider draws nothing until the device reports its insets
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** The navigation's bundle as the browser reads it: a fresh one each test, each read answered by the test. */
const reads: { resolve: () => void; reject: (error: Error) => void }[] = [];
// Jest hoists this call above the imports, so the factory cannot use `AppNavigation` or
// `lazyScreen`; `beforeEach` fills the null in.
jest.mock('./navigationBundle', () => ({ appNavigation: null }));
const bundle = jest.requireMock<{ appNavigation: LazyScreen<{ held?: HeldNavigation | null }> }>('./navigationBundle');

const HOME = homeData({ newSongs: [song('zerkalo', { title: 'Зеркало' })] });

/** The tab bar's Home tab: there only once the navigation is drawn. */
const homeTab = () => screen.queryByRole('tab', { name: 'Маршруты' }) ?? screen.queryByLabelText('Маршруты');

beforeEach(() => {
  // The array is emptied in place because the pushes below go to this same constant. The lazy
  // screen is made anew, since one that has been read would draw the navigation at once.
  reads.length = 0;
  bundle.appNavigation = lazyScreen(
    () =>
      new Promise<typeof AppNavigation>((resolve, reject) =>
        reads.push({ resolve: () => resolve(AppNavigation), reject }),
      ),
  );
});

describe('the first frame before the navigation', () => {
  it('draws Home with its header at once, and the navigation takes over in its place once read', async () => {
    const kit = createScreenTestKit();
    await render(<App services={kit.services} homeFirst />);
    await kit.home.answerCached(HOME);
    expect(screen.getByText('Маршруты')).toBeOnTheScreen();
    expect(screen.getByLabelText('Карточка песни: Зеркало')).toBeOnTheScreen();
    expect(homeTab()).toBeNull();
    expect(reads).toHaveLength(1);

    await act(async () => reads[0]!.resolve());
    expect(homeTab()).not.toBeNull();
    expect(screen.getByLabelText('Карточка песни: Зеркало')).toBeOnTheScreen();
  });

  it('opened at another address, draws nothing until the navigation is read', async () => {
    const kit = createScreenTestKit();
    await render(<App services={kit.services} />);
    await kit.home.answerCached(HOME);
    expect(screen.queryByLabelText('Карточка песни: Зеркало')).toBeNull();
    await act(async () => reads[0]!.resolve());
    expect(screen.getByLabelText('Карточка песни: Зеркало')).toBeOnTheScreen();
  });

  it('opens the page a tap on the first frame asked for once the navigation is there', async () => {
    const kit = createScreenTestKit();
    kit.catalogue.details.set('zerkalo', { ...song('zerkalo', { title: 'Зеркало', image: null }), lyrics: 'Строка' });
    await render(<App services={kit.services} homeFirst />);
    await kit.home.answerCached(HOME);
    // No navigation exists at this press, so the request has to be kept until the read below
    // resolves.
    await act(async () => fireEvent.press(screen.getByLabelText('Карточка песни: Зеркало')));
    await act(async () => reads[0]!.resolve());
    expect(await screen.findByTestId('song-screen')).toBeOnTheScreen();
  });

  it('reads the navigation again after a failed read, with Home still drawn', async () => {
    jest.useFakeTimers();
    try {
      const kit = createScreenTestKit();
      await render(<App services={kit.services} homeFirst />);
      await kit.home.answerCached(HOME);
      await act(async () => reads[0]!.reject(new Error('offline')));
      // The failure alone starts no second read: that one comes from a timer, which stands still
      // until the test advances it by 1000 ms.
      expect(reads).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(1000));
      expect(reads).toHaveLength(2);
      expect(screen.getByLabelText('Карточка песни: Зеркало')).toBeOnTheScreen();
      await act(async () => reads[1]!.resolve());
      expect(homeTab()).not.toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});
