/*
 * Tests the page of one route against a kit of service doubles: marks on rows, order and playback,
 * titles and fallbacks, load failures, and downloading the whole route. Most tests render the page
 * first and then let the catalogue answer, so the state before the answer can be checked too.
 * Playback tests use the app's own player, while download tests serve chosen audio addresses and
 * leave the others unserved to make them fail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../test/deferred';
import { homeData, renderRouteScreen, song } from '../test/screenKit';
import { SHOWN, shownRow } from '../test/shownRow';
import {
  createScreenTestKit,
  NOTHING_PLAYS,
  playbackOf,
  withRealPlayer,
  type ScreenTestKit,
} from '../test/testServices';
import { RouteDetailsScreen } from './RouteDetailsScreen';

let kit: ScreenTestKit;
// A new kit for each test keeps the network state, files, player and downloads of one test out of
// the next.
beforeEach(() => {
  kit = createScreenTestKit();
});

/**
 * Labels in the order drawn, so a comparison checks both which songs are listed and how they are
 * sorted.
 */
const rowLabels = () => screen.queryAllByLabelText(/^Играть: /).map((row) => row.props.accessibilityLabel as string);

describe('RouteDetailsScreen marks', () => {
  // "held" is downloaded, "plain" streams, "silent" has no audio
  const rowOf = (title: string) => shownRow(`Играть: ${title}`);
  // Looks for the dashed border in the serialised style, which also works when the style is a
  // nested array. A missing row makes this throw, so it cannot pass as "not dimmed".
  const dimmed = (title: string) => JSON.stringify(rowOf(title)?.props.style).includes('"borderStyle":"dashed"');

  // Offline only "Поток" changes, from playable to dimmed: the downloaded song can still play, and
  // the one without audio cannot play in either case.
  it.each<[boolean, Record<string, boolean>]>([
    [true, { Скачана: false, Поток: false, Тишина: true }],
    [false, { Скачана: false, Поток: true, Тишина: true }],
  ])('online %s: no audio and downloaded are marked, and what cannot play is dimmed', async (online, dims) => {
    // Set up before the page renders, so the first read of the offline list already contains the
    // downloaded song.
    jest.spyOn(kit.services.offline, 'listOfflineEntries').mockResolvedValue([
      {
        slug: 'held',
        title: 'Скачана',
        style: null,
        image: null,
        audioId: 'held-id',
        size: 1,
        downloadedAt: 0,
        lastPlayedAt: 0,
      },
    ]);
    await act(async () => kit.network.setOnline(online));
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'love', routeName: 'Любовь' }, kit);
    await kit.home.answerCached(
      homeData({
        songs: [
          song('held', { title: 'Скачана', route: 'love', order: 1 }),
          song('plain', { title: 'Поток', route: 'love', order: 2 }),
          song('silent', { title: 'Тишина', route: 'love', order: 3, audioId: null }),
        ],
        routes: [{ slug: 'love', name: 'Любовь', count: 3, desc: '' }],
      }),
    );
    expect(rowOf('Тишина')).toHaveTextContent(/нет аудио/);
    expect(rowOf('Поток')).not.toHaveTextContent(/нет аудио/);
    // Exactly one mark on the page, so neither the streaming song nor the silent one is shown as
    // downloaded.
    expect(screen.getAllByLabelText('скачано', SHOWN)).toHaveLength(1);
    expect(rowOf('Скачана')).toHaveTextContent(/↓/);
    // Builds an object with the same titles as the expected one, so a failure shows every row's
    // result at once.
    expect(Object.fromEntries(Object.keys(dims).map((title) => [title, dimmed(title)]))).toEqual(dims);
  });
});

describe('RouteDetailsScreen', () => {
  // Runs after the outer beforeEach, so the real player is attached to the new kit and not to the
  // one of the previous test.
  beforeEach(() => withRealPlayer(kit));

  it('lists the route by order, an absent order as 0 and equal orders in list order', async () => {
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'love', routeName: 'Любовь' }, kit);
    expect(screen.getByText('Загрузка маршрута...')).toBeOnTheScreen();
    // Given out of order on purpose. "Чужая" belongs to another route and drops out; the rest sort
    // as 0, 1, 1, 3, with "Один А" before "Один Б" because it comes first in the catalogue.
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
    expect(shownRow('Играть: Без порядка')).toHaveTextContent(/Любовь/);
    expect(screen.queryByText('love', SHOWN)).toBeNull();
    expect(screen.getByText('Песни о любви')).toBeOnTheScreen();

    // the route in its order is the queue, from its start or from the tapped song
    await act(async () => fireEvent.press(screen.getByText('Запустить')));
    // Without a tapped song the route starts at its first one, and the other three wait in the
    // order shown.
    expect(playbackOf(kit)).toEqual({ deck: ['none', 'playing'], queue: ['none', ['one-a', 'one-b', 'three']] });
    await act(async () => fireEvent.press(screen.getByLabelText('Играть: Три')));
    // The tapped song is the last of the route, so nothing follows it; earlier songs are not put
    // behind it.
    expect(playbackOf(kit)).toEqual({ deck: ['three', 'playing'], queue: ['three', []] });
  });

  // The title is checked before and after the catalogue answers, as it may change then: "Казах"
  // from the navigation params gives way to "Казахстан" from the route list.
  it.each`
    name                                         | params                                      | routes                                            | before       | after
    ${'the stored name replaces the passed one'} | ${{ routeSlug: 'kaz', routeName: 'Казах' }} | ${[{ slug: 'kaz', name: 'Казахстан', count: 1 }]} | ${'Казах'}   | ${'Казахстан'}
    ${'an unknown slug keeps the passed name'}   | ${{ routeSlug: 'kaz', routeName: 'Казах' }} | ${[]}                                             | ${'Казах'}   | ${'Казах'}
    ${'without a name the slug stands'}          | ${{ routeSlug: 'mystery' }}                 | ${[{ slug: 'kaz', name: 'Казахстан', count: 1 }]} | ${'mystery'} | ${'mystery'}
  `('header title: $name', async ({ params, routes, before, after }) => {
    const view = await renderRouteScreen(RouteDetailsScreen, params, kit);
    expect(view.headerTitle()).toBe(before);
    // The song is placed on the tested route, so the page has a row to draw whichever routes are
    // stored.
    await kit.home.answerCached(homeData({ songs: [song('s', { route: params.routeSlug })], routes }));
    expect(view.headerTitle()).toBe(after);
    expect(screen.getByText(after)).toBeOnTheScreen();
  });

  // The artwork is found by slug alone, while the description needs an entry in the route list,
  // which is left out here.
  it('shows the artwork for a known slug that the route list lacks, but no description', async () => {
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'kaz' }, kit);
    await kit.home.answerCached(
      homeData({ songs: [song('s', { title: 'Степь', route: 'kaz', style: null, image: null })] }),
    );
    expect(screen.getByTestId('route-artwork')).toBeOnTheScreen();
    expect(screen.getByText('1 песен')).toBeOnTheScreen();
    // the head block's title and, without a style, the row's second line; without a cover, "♪"
    expect(screen.getAllByText('kaz', SHOWN)).toHaveLength(2);
    expect(screen.getByText('♪', SHOWN)).toBeOnTheScreen();
  });

  it('shows an empty route with its text, no artwork for an unknown slug, and "Запустить" does nothing', async () => {
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'mystery', routeName: 'Тайна' }, kit);
    // The only song belongs to another route, so the catalogue has loaded but this route's list is
    // empty.
    await kit.home.answerCached(homeData({ songs: [song('s', { route: 'giy' })] }));
    expect(screen.getByText('0 песен')).toBeOnTheScreen();
    expect(screen.getByText('В этом маршруте пока нет песен.')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-artwork')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Запустить')));
    // Starting an empty route leaves both the deck and the queue untouched.
    expect(playbackOf(kit)).toEqual(NOTHING_PLAYS);
  });

  it('opens the song card from "..." without playing', async () => {
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'giy' }, kit);
    await kit.home.answerCached(homeData({ songs: [song('s', { title: 'Город', route: 'giy' })] }));
    await act(async () => fireEvent.press(screen.getByLabelText('Карточка песни: Город')));
    expect(screen.getByText('screen Song {"slug":"s"}')).toBeOnTheScreen();
    expect(playbackOf(kit)).toEqual(NOTHING_PLAYS);
  });

  // An error with a message shows that message; one with an empty message falls back to the
  // screen's own text.
  it.each`
    failure                    | shown
    ${new Error('Нет связи.')} | ${'Нет связи.'}
    ${new Error('')}           | ${'Не удалось загрузить маршрут'}
  `('shows only "$shown" when nothing could be loaded', async ({ failure, shown }) => {
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'giy' }, kit);
    await kit.home.failWithoutCopy(failure);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The error replaces the entire body, so the head with its start button must be gone as well.
    expect(screen.queryByText('Запустить')).toBeNull();
  });
});

describe('RouteDetailsScreen: "Скачать маршрут"', () => {
  // Six songs, of which four need downloading: "mute" has no audio and "kept" counts as present
  // once its file is put on disk.
  const routeSongsWithAudio = () => [
    song('one', { title: 'Один', route: 'giy', order: 1 }),
    song('two', { title: 'Два', route: 'giy', order: 2 }),
    song('mute', { title: 'Без звука', route: 'giy', order: 3, audioId: null }),
    song('kept', { title: 'Уже есть', route: 'giy', order: 4 }),
    song('three', { title: 'Три', route: 'giy', order: 5 }),
    song('four', { title: 'Четыре', route: 'giy', order: 6 }),
  ];
  const status = () => screen.getByTestId('route-download-status');

  it('downloads the missing songs with one progress line, can be cancelled, and says how many failed', async () => {
    const { offline } = kit.services;
    kit.fs.putFile(`${kit.fs.documentDirectory}/audio-cache/kept-id.enc`, 'x');
    kit.fs.serve('https://music.test/api/stream/one-id', { body: new Uint8Array([1, 2, 3]) });
    // the others are not served: their downloads fail
    const real = offline.ensureAudioEncrypted.bind(offline);
    // One gate for each download that has started, in starting order, so the length tells how many
    // were begun and the test decides when each goes on.
    const gates: ReturnType<typeof deferred<void>>[] = [];
    // The real method was bound beforehand; calling it through the service here would run this
    // mock again without end.
    jest.spyOn(offline, 'ensureAudioEncrypted').mockImplementation(async (...args) => {
      const gate = deferred<void>();
      gates.push(gate);
      await gate.promise;
      return real(...args);
    });

    const view = await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'giy' }, kit);
    await kit.home.answerCached(homeData({ songs: routeSongsWithAudio() }));
    // No status line is shown until a download has been asked for.
    expect(screen.queryByTestId('route-download-status')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Скачать маршрут')));
    expect(status()).toHaveTextContent('Скачано 0 из 4');
    // Four songs are missing, yet only two downloads have begun.
    expect(gates).toHaveLength(2);

    // two at a time: the first done, the third starts
    await act(async () => gates[0]!.resolve());
    expect(status()).toHaveTextContent('Скачано 1 из 4');
    expect(gates).toHaveLength(3);
    // Cancelling does not break off the two downloads under way; it keeps a new one from starting,
    // so the page shows that it is still stopping.
    await act(async () => fireEvent.press(screen.getByLabelText('Отменить скачивание маршрута')));
    expect(screen.getByText('Отменяем...')).toBeOnTheScreen();

    // leaving the page lets the download go on; coming back shows where it is
    await view.unmount();
    // The same kit serves the second page, so the progress it shows was kept outside the page that
    // was unmounted.
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'giy' }, kit);
    await kit.home.answerCached(homeData({ songs: routeSongsWithAudio() }));
    expect(status()).toHaveTextContent('Скачано 1 из 4');

    // Song two is not served and fails. Failures have their own count, so the downloaded number
    // stays at 1.
    await act(async () => gates[1]!.resolve());
    expect(status()).toHaveTextContent('Скачано 1 из 4 · не удалось: 1');
    await act(async () => gates[2]!.resolve());
    // The last running download fails too, and only now does the line turn into the final summary:
    // 1 downloaded, 2 failed, 1 never begun.
    expect(status()).toHaveTextContent('Скачивание остановлено. Скачано 1 из 4. Не удалось скачать: 2.');
    // the fourth never started
    expect(gates).toHaveLength(3);
    expect(screen.getByLabelText('Скачать маршрут')).toBeOnTheScreen();
    // The file put on disk by hand is listed under its audio id, the downloaded song under its
    // slug. Sorting makes the check independent of the listing order.
    expect((await offline.listOfflineEntries()).map((entry) => entry.slug).sort()).toEqual(['kept-id', 'one']);
  });

  it('once every song with audio is downloaded, reads "Маршрут скачан" with the count and why the rest are not', async () => {
    for (const slug of ['one', 'two'])
      kit.fs.serve(`https://music.test/api/stream/${slug}-id`, { body: new Uint8Array([1]) });
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'giy' }, kit);
    // The first three songs only: one and two can be downloaded and mute cannot, which gives "2 из
    // 3".
    await kit.home.answerCached(homeData({ songs: routeSongsWithAudio().slice(0, 3) }));
    await act(async () => fireEvent.press(screen.getByLabelText('Скачать маршрут')));
    // These downloads have no gates and finish by themselves, so the test waits for the final
    // label.
    await waitFor(() => expect(screen.getByText('Маршрут скачан')).toBeOnTheScreen());
    expect(screen.getByLabelText('Маршрут скачан: 2 из 3')).toBeOnTheScreen();
    expect(status()).toHaveTextContent('2 из 3: у одной песни нет аудио');
  });

  it.each`
    case                            | songs                                                         | line
    ${'every song already offline'} | ${[song('kept', { route: 'giy' })]}                           | ${'Все песни маршрута уже скачаны.'}
    ${'no song with audio'}         | ${[song('mute', { route: 'giy', audioId: null })]}            | ${'В маршруте нет песен для скачивания.'}
    ${'every download failing'}     | ${[song('a', { route: 'giy' }), song('b', { route: 'giy' })]} | ${'Скачано 0 из 2. Не удалось скачать: 2.'}
  `('with $case says "$line"', async ({ songs, line }) => {
    // The file is there in every case but matters only in the first, the one case with a song of
    // that audio id.
    kit.fs.putFile(`${kit.fs.documentDirectory}/audio-cache/kept-id.enc`, 'x');
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'giy' }, kit);
    await kit.home.answerCached(homeData({ songs }));
    await act(async () => fireEvent.press(screen.getByLabelText('Скачать маршрут')));
    expect(status()).toHaveTextContent(line);
  });

  // Both songs fail in either case; the network state decides only whether the advice about the
  // missing connection is added.
  it.each`
    online   | line
    ${false} | ${'Скачано 0 из 2. Не удалось скачать: 2. Нет сети: скачай маршрут, когда связь вернётся.'}
    ${true}  | ${'Скачано 0 из 2. Не удалось скачать: 2.'}
  `('failures with the app online $online: "$line"', async ({ online, line }) => {
    await renderRouteScreen(RouteDetailsScreen, { routeSlug: 'giy' }, kit);
    await kit.home.answerCached(homeData({ songs: [song('a', { route: 'giy' }), song('b', { route: 'giy' })] }));
    // The network state is set after the catalogue has answered, so it bears on the downloads and
    // not on loading the page.
    await act(async () => kit.network.setOnline(online));
    await act(async () => fireEvent.press(screen.getByLabelText('Скачать маршрут')));
    // Compares the complete string, so the online case fails if the advice for offline use is
    // added to it.
    expect(status().props.children).toBe(line);
  });
});
