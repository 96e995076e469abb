import { act, fireEvent, screen } from '@testing-library/react-native';

import type { QueueEntry } from '../player';
import { song } from '../test/playerDoubles';
import { renderStackPage } from '../test/renderStackPage';
import { createScreenTestKit, type ScreenTestKit } from '../test/testServices';
import { QueueScreen } from './QueueScreen';

let kit: ScreenTestKit;
beforeEach(() => {
  kit = createScreenTestKit();
});

// The drag list's animations stop on a timer after the last screen is unmounted.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 50)));

const A = song('a', 'a-id', { style: 'Фолк' });
/** Entries as the controller lists them: each song with its place in the queue's list. */
const entries = (...slugs: string[]): QueueEntry[] =>
  slugs.map((slug, index) => ({ index: index + 1, song: song(slug) }));

const showQueue = (current: typeof A | null, upNext: QueueEntry[]) =>
  act(async () => kit.services.playerStore.setState({ queue: { current, upNext } }));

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
    await showQueue(song('b'), []);
    expect(screen.getByTestId('queue-current')).toHaveTextContent(/Песня b/);
    expect(screen.getByText('Дальше ничего нет.')).toBeOnTheScreen();
  });

  it('says when nothing plays', async () => {
    await open();
    expect(screen.getByText('Сейчас ничего не играет.')).toBeOnTheScreen();
    expect(screen.getByText('Дальше ничего нет.')).toBeOnTheScreen();
  });

  it('a tap plays the entry, "Убрать" takes it out', async () => {
    const listed = entries('b', 'c');
    await showQueue(A, listed);
    await open();
    await fireEvent.press(screen.getByLabelText('Играть: Песня c'));
    await fireEvent.press(screen.getByLabelText('Убрать из очереди: Песня b'));
    expect(kit.player.playCalls).toEqual([
      { op: 'playQueueEntry', index: 2, slug: 'c' },
      { op: 'removeFromQueue', index: 1, slug: 'b' },
    ]);
  });

  it('a moved row shows its new place at once and hands the whole new order to the player, until the queue changes', async () => {
    const listed = entries('b', 'c', 'd');
    await showQueue(A, listed);
    await open();
    await fireEvent(screen.getByLabelText('Переставить: Песня d'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveUp' },
    });
    expect(shownSlugs()).toEqual(['b', 'd', 'c']);
    expect(kit.player.playCalls).toEqual([{ op: 'reorderQueue', slugs: ['b', 'd', 'c'] }]);
    // the queue's own list, once it comes, is what shows
    await showQueue(A, entries('c', 'b', 'd'));
    expect(shownSlugs()).toEqual(['c', 'b', 'd']);
  });
});
