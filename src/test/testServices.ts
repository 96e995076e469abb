import { act } from '@testing-library/react-native';

import type { HomeData } from '../api';
import { createServices, type Services } from '../app/services';
import { createRouteDownloads } from '../discovery/routeDownloads';
import { createSharedCatalogue } from '../discovery/sharedCatalogue';
import type { AppSettings } from '../app/settings';
import { seededRandom } from '../lib/seededRandom';
import { httpFetch } from '../platform/http/fake';
import { createPlaybackController, type PlaybackController } from '../player';
import { createDownloadGuard } from '../settings/downloadGuard';
import { fakeAdapters } from './fakeAdapters';
import { FakeCatalogue } from './fakeCatalogue';
import { SilentPlayer } from './silentPlayer';

/** Settings that reach no server: the one origin is a closed loopback port. */
export const TEST_SETTINGS: AppSettings = {
  catalogue: {
    origins: ['http://127.0.0.1:9'],
    defaultOrigin: 'http://127.0.0.1:9',
    siteOrigin: 'https://velunor.test',
    appId: 'SET_APP_ID',
    appSecret: 'SET_APP_SECRET',
    appIdMarker: 'SET_APP_ID',
    appSecretMarker: 'SET_APP_SECRET',
    defaultSupport: { phone: '+70000000000', mode: 'phone', qrImage: null },
  },
};

/** A fresh set of platform fakes, one per capability; the catalogue's requests go through Node. */
export function fakePlatform() {
  return fakeAdapters(httpFetch);
}

/** The two home-data reads of a fake catalogue, each answered when the test says so, inside act. */
function homeAnswers(catalogue: FakeCatalogue) {
  return {
    /** Answers the stored-copy read and lets the screen take it in. */
    answerCached: (data: HomeData | null) => act(async () => catalogue.cachedHome.resolve(data)),
    answerFresh: (data: HomeData) => act(async () => catalogue.freshHome.resolve(data)),
    failFresh: (error: unknown) => act(async () => catalogue.freshHome.reject(error)),
    /** No stored copy; then the server's answer. */
    async answerFreshOnly(data: HomeData) {
      await this.answerCached(null);
      await this.answerFresh(data);
    },
    /** No stored copy and no answer: the load fails with `error`. */
    async failWithoutCopy(error: unknown) {
      await this.answerCached(null);
      await this.failFresh(error);
    },
  };
}

/** Services for a screen test, with the fakes they stand on, for the test to drive and inspect. */
export type ScreenTestKit = ReturnType<typeof fakePlatform> & {
  services: Services;
  catalogue: FakeCatalogue;
  /** The catalogue's home-data answers, given by the test. */
  home: ReturnType<typeof homeAnswers>;
  player: SilentPlayer;
  /** What the server says each download URL holds, for the space limit; unknown when missing. */
  downloadSizes: Map<string, number>;
};

/**
 * The app's own wiring over fresh fakes, with two parts replaced for screens: a catalogue whose
 * answers the test gives (with the shared home data and the route downloads over it), and a
 * player that plays nothing (operations fail when the test says). The stores, the player store and its following of the audio
 * service and the network are the app's.
 */
export function createScreenTestKit(): ScreenTestKit {
  const platform = fakePlatform();
  const wired = createServices(platform, TEST_SETTINGS);
  const catalogue = new FakeCatalogue();
  const player = new SilentPlayer(wired.playerStore);
  const sharedCatalogue = createSharedCatalogue({ catalogue });
  const downloadSizes = new Map<string, number>();
  const services: Services = { ...wired, catalogue, sharedCatalogue, player };
  // Over whatever offline store the test puts in the services, as the app's own are over its.
  services.downloads = createDownloadGuard({
    settings: wired.settings,
    network: platform.network,
    offline: {
      hasEncryptedCache: (audioId) => services.offline.hasEncryptedCache(audioId),
      listOfflineEntries: () => services.offline.listOfflineEntries(),
      ensureAudioEncrypted: (...args) => services.offline.ensureAudioEncrypted(...args),
    },
    sizeOfDownload: async (url) => downloadSizes.get(url) ?? null,
  });
  services.routeDownloads = createRouteDownloads({ offline: services.downloads, catalogue });
  return {
    ...platform,
    services,
    catalogue,
    home: homeAnswers(catalogue),
    player,
    downloadSizes,
  };
}

/**
 * Puts the app's own playback controller into the kit's services in place of the recording
 * player, over the kit's fakes (the audio deck, the network, the test's catalogue, the real
 * offline store and collection): a test then sees what a tap plays, on the deck and in the
 * player store, instead of what was asked.
 */
export function withRealPlayer(kit: ScreenTestKit): PlaybackController {
  const { services } = kit;
  const player = createPlaybackController({
    audio: kit.audio,
    network: kit.network,
    catalogue: kit.catalogue,
    offline: services.offline,
    history: services.library,
    positions: services.positions,
    cacheLoading: services.cacheLoading,
    store: services.playerStore,
    random: seededRandom(1),
  });
  services.player = player;
  return player;
}

/** The operations of the player that answer with a promise. */
type PlayerOperation = {
  [Op in keyof PlaybackController]: ReturnType<PlaybackController[Op]> extends Promise<unknown> ? Op : never;
}[keyof PlaybackController];

/**
 * `withRealPlayer`, with a way to make the next call of one of the player's operations fail, as a
 * bridge that went away would: that call changes nothing and rejects, and the one after it runs
 * as usual. A test sees that a failing press was caught and that the next press still works.
 */
export function withFailingRealPlayer(kit: ScreenTestKit) {
  const real = withRealPlayer(kit);
  const failing = new Set<PlayerOperation>();
  const player: Record<string, unknown> = { ...real };
  for (const op of Object.keys(real) as (keyof PlaybackController)[]) {
    const call = real[op] as (...args: unknown[]) => unknown;
    player[op] = (...args: unknown[]) =>
      failing.delete(op as PlayerOperation) ? Promise.reject(new Error(`${op} failed`)) : call(...args);
  }
  kit.services.player = player as unknown as PlaybackController;
  return { failNext: (op: PlayerOperation) => failing.add(op) };
}

/**
 * What plays, as a listener would find it: the deck's track and state (null when it holds none),
 * and the queue as the player store shows it (the current song, then the songs after it).
 */
export function playbackOf(kit: ScreenTestKit) {
  const { current, upNext } = kit.services.playerStore.getState().queue;
  return {
    deck: kit.audio.track ? [kit.audio.track.id, kit.audio.state] : null,
    queue: [current?.slug ?? null, upNext.map((entry) => entry.song.slug)],
  };
}

/** `playbackOf` while nothing was ever played or queued. */
export const NOTHING_PLAYS = Object.freeze({ deck: null, queue: [null, []] });
