/*
 * Tests the queue screen in two ways: by writing a queue straight into the player store, and by
 * letting the app's own controller play four songs. The first way checks what is drawn for a given
 * queue; the second checks that removing, tapping and moving rows change what the player really
 * does. The kit holds the services, store and audio double that both ways share, and is made anew
 * for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { QueueEntry } from '../player';
import { song } from '../test/playerDoubles';
import { renderStackPage } from '../test/renderStackPage';
import { createScreenTestKit, withRealPlayer, type ScreenTestKit } from '../test/testServices';
import { QueueScreen } from './QueueScreen';

let kit: ScreenTestKit;
beforeEach(() => {
  kit = createScreenTestKit();
});

// The drag list's animations stop on a timer after the last screen is unmounted.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * The style is set so that the current song's second line has a text to look for.
 */
const A = song('a', 'a-id', { style: 'Фолк' });
/** Entries as the controller lists them: each song with its place in the queue's list. */
const entries = (...slugs: string[]): QueueEntry[] =>
  slugs.map((slug, index) => ({ index: index + 1, song: song(slug) }));

/**
 * The state is set inside act, so the screen has rendered the new queue before the next
 * expectation reads it.
 */
const showQueue = (current: typeof A | null, upNext: QueueEntry[]) =>
  act(async () => kit.services.playerStore.setState({ queue: { current, upNext } }));

/**
 * Reads the rows from top to bottom through their labels: "Играть: Песня b" becomes "b", so order
 * can be compared as a plain list.
 */
const shownSlugs = () =>
  screen
    .queryAllByLabelText(/^Играть: /)
    .map((row) => String(row.props.accessibilityLabel).replace('Играть: Песня ', ''));

async function open() {
  await renderStackPage('Queue', QueueScreen, undefined, kit, { title: 'Очередь' });
}

describe('QueueScreen', () => {
  it('shows the song that plays and, under "Дальше", what follows; a change elsewhere shows at once', async () => {
    await showQueue(A, entries('b', 'c'));
    await open();
    expect(screen.getByTestId('queue-current')).toHaveTextContent(/Песня a.*Фолк/);
    expect(screen.getByText('Дальше')).toBeOnTheScreen();
    expect(shownSlugs()).toEqual(['b', 'c']);

    await showQueue(A, entries('d', 'b', 'c'));
    expect(shownSlugs()).toEqual(['d', 'b', 'c']);
    // Song b moves up to the current place and nothing is left behind it, so the empty text has to
    // appear.
    await showQueue(song('b'), []);
    expect(screen.getByTestId('queue-current')).toHaveTextContent(/Песня b/);
    expect(screen.getByText('Дальше ничего нет.')).toBeOnTheScreen();
  });

  it('says when nothing plays', async () => {
    await open();
    expect(screen.getByText('Сейчас ничего не играет.')).toBeOnTheScreen();
    expect(screen.getByText('Дальше ничего нет.')).toBeOnTheScreen();
  });

  /** The app's own controller plays a, b, c, d from a. */
  async function playing() {
    const player = withRealPlayer(kit);
    await player.playList([A, song('b'), song('c'), song('d')], 'a');
    await open();
    return player;
  }
  // The track loaded in the audio double and its state: what is heard, as opposed to what is
  // drawn.
  const deck = () => [kit.audio.track?.id, kit.audio.state];

  it('"Убрать" takes an entry out, a tap plays one and the songs after it follow', async () => {
    await playing();
    await act(async () => fireEvent.press(screen.getByLabelText('Убрать из очереди: Песня b')));
    expect(shownSlugs()).toEqual(['c', 'd']);
    // Taking out a waiting song must not disturb the one that plays.
    expect(deck()).toEqual(['a', 'playing']);
    await act(async () => fireEvent.press(screen.getByLabelText('Играть: Песня c')));
    expect(deck()).toEqual(['c', 'playing']);
    expect(screen.getByTestId('queue-current')).toHaveTextContent(/Песня c/);
    expect(shownSlugs()).toEqual(['d']);
  });

  it('a moved row shows its new place at once and the songs then play in that order', async () => {
    const player = await playing();
    // The move goes through the accessibility action, which needs no drag gesture: d goes up one
    // place, from b, c, d to b, d, c.
    await act(async () =>
      fireEvent(screen.getByLabelText('Переставить: Песня d'), 'accessibilityAction', {
        nativeEvent: { actionName: 'moveUp' },
      }),
    );
    expect(shownSlugs()).toEqual(['b', 'd', 'c']);
    await act(() => player.skipNext());
    expect(deck()).toEqual(['b', 'playing']);
    // the queue's own list, once it changes, is what shows
    expect(shownSlugs()).toEqual(['d', 'c']);
    // Reaching d before c proves that the move changed the player's queue and not only the rows on
    // screen.
    await act(() => player.skipNext());
    expect(deck()).toEqual(['d', 'playing']);
  });
});
