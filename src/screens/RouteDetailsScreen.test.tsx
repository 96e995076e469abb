import { act, fireEvent, screen } from '@testing-library/react-native';

import { homeData, renderRouteScreen, song } from '../test/screenKit';
import { createScreenTestKit, type ScreenTestKit } from '../test/testServices';
import { RouteDetailsScreen } from './RouteDetailsScreen';

let kit: ScreenTestKit;
beforeEach(() => {
  kit = createScreenTestKit();
});

const rowLabels = () => screen.queryAllByLabelText(/^Играть: /).map((row) => row.props.accessibilityLabel as string);

describe('RouteDetailsScreen', () => {
  it('lists the route by order, an absent order as 0 and equal orders in list order', async () => {
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'love', routeName: 'Любовь' }, kit);
    expect(screen.getByText('Загрузка маршрута...')).toBeOnTheScreen();
    await kit.home.answerCached(
      homeData({
        songs: [
          song('three', { title: 'Три', route: 'love', order: 3 }),
          song('other', { title: 'Чужая', route: 'giy', order: 0 }),
          song('none', { title: 'Без порядка', route: 'love', order: undefined, style: null }),
          song('one-a', { title: 'Один А', route: 'love', order: 1 }),
          song('one-b', { title: 'Один Б', route: 'love', order: 1 }),
        ],
        routes: [{ slug: 'love', name: 'Любовь', count: 4, desc: 'Песни о любви' }],
      }),
    );
    expect(rowLabels()).toEqual(['Играть: Без порядка', 'Играть: Один А', 'Играть: Один Б', 'Играть: Три']);
    expect(screen.getByText('4 песен')).toBeOnTheScreen();
    // without a style the row names the route by its title, not its slug
    expect(screen.getByLabelText('Играть: Без порядка')).toHaveTextContent(/Любовь/);
    expect(screen.queryByText('love')).toBeNull();
    expect(screen.getByText('Песни о любви')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Запустить')));
    await act(async () => fireEvent.press(screen.getByLabelText('Играть: Три')));
    const queue = { op: 'loadQueue', slugs: ['none', 'one-a', 'one-b', 'three'] };
    expect(kit.player.playCalls).toEqual([
      queue,
      { op: 'playBySlug', slug: 'none' },
      queue,
      { op: 'playBySlug', slug: 'three' },
    ]);
  });

  it.each`
    name                                         | params                                      | routes                                            | before       | after
    ${'the stored name replaces the passed one'} | ${{ routeSlug: 'kaz', routeName: 'Казах' }} | ${[{ slug: 'kaz', name: 'Казахстан', count: 1 }]} | ${'Казах'}   | ${'Казахстан'}
    ${'an unknown slug keeps the passed name'}   | ${{ routeSlug: 'kaz', routeName: 'Казах' }} | ${[]}                                             | ${'Казах'}   | ${'Казах'}
    ${'without a name the slug stands'}          | ${{ routeSlug: 'mystery' }}                 | ${[{ slug: 'kaz', name: 'Казахстан', count: 1 }]} | ${'mystery'} | ${'mystery'}
  `('header title: $name', async ({ params, routes, before, after }) => {
    const view = await renderRouteScreen(RouteDetailsScreen, params, kit);
    expect(view.headerTitle()).toBe(before);
    await kit.home.answerCached(homeData({ songs: [song('s', { route: params.routeSlug })], routes }));
    expect(view.headerTitle()).toBe(after);
    expect(screen.getByText(after)).toBeOnTheScreen();
  });

  it('shows the artwork for a known slug that the route list lacks, but no description', async () => {
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'kaz' }, kit);
    await kit.home.answerCached(
      homeData({ songs: [song('s', { title: 'Степь', route: 'kaz', style: null, image: null })] }),
    );
    expect(screen.getByTestId('route-artwork')).toBeOnTheScreen();
    expect(screen.getByText('1 песен')).toBeOnTheScreen();
    // the head block's title and, without a style, the row's second line; without a cover, "♪"
    expect(screen.getAllByText('kaz')).toHaveLength(2);
    expect(screen.getByText('♪')).toBeOnTheScreen();
  });

  it('shows an empty route with its text, no artwork for an unknown slug, and "Запустить" does nothing', async () => {
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'mystery', routeName: 'Тайна' }, kit);
    await kit.home.answerCached(homeData({ songs: [song('s', { route: 'giy' })] }));
    expect(screen.getByText('0 песен')).toBeOnTheScreen();
    expect(screen.getByText('В этом маршруте пока нет песен.')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-artwork')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Запустить')));
    expect(kit.player.playCalls).toEqual([]);
  });

  it('opens the song card from "..." without playing', async () => {
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'giy' }, kit);
    await kit.home.answerCached(homeData({ songs: [song('s', { title: 'Город', route: 'giy' })] }));
    await act(async () => fireEvent.press(screen.getByLabelText('Карточка песни: Город')));
    expect(screen.getByText('screen Song {"slug":"s"}')).toBeOnTheScreen();
    expect(kit.player.playCalls).toEqual([]);
  });

  it.each`
    failure                    | shown
    ${new Error('Нет связи.')} | ${'Нет связи.'}
    ${new Error('')}           | ${'Не удалось загрузить маршрут'}
  `('shows only "$shown" when nothing could be loaded', async ({ failure, shown }) => {
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'giy' }, kit);
    await kit.home.failWithoutCopy(failure);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Запустить')).toBeNull();
  });
});
