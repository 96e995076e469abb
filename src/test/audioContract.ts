// One table of what every deck does, run against the in-memory fake and the phone deck in Jest
// and against the browser deck in Chromium, so the three cannot drift apart. Each implementation brings a driver that plays the part of its player.
import type { AudioEvent, AudioProgress, AudioService, AudioTrack, PlaybackStateName } from '../platform/audio/types';

/** What a case needs of an implementation besides the service itself. */
export interface ContractDriver {
  service: AudioService;
  /** A track with this id: an 'ok' one plays for 20 seconds, a 'broken' one cannot be played. */
  track(id: string, kind?: 'ok' | 'broken'): AudioTrack;
  /** Lets the player carry out what it was asked until the service reports `state` (or a time limit passes). */
  reach(state: PlaybackStateName): Promise<void>;
  /** The playing track comes to its end on its own. */
  finishTrack(): Promise<void>;
  /** The platform pauses playback by itself (lock screen, headset, a call, the browser). */
  pauseFromOutside(): Promise<void>;
  /** The platform starts playback by itself. */
  playFromOutside(): Promise<void>;
  /** The volume the player itself is set to (the element's, the native player's), 0..1. */
  playerVolume(): Promise<number>;
}

/** What a case saw: the final state, the id of the track on the deck, the events, and what the case adds. */
export interface ContractOutcome {
  state: PlaybackStateName;
  active: string | null;
  /** "changed:{id}" ("changed:-" for none), "ended:{id}", "remote-…", "error:{message}", in order. */
  events: string[];
  /**
   * What `run` returns is spread in after the three fixed fields, so an addition named `state`,
   * `active` or `events` would replace the observed value.
   */
  [more: string]: unknown;
}

export interface ContractCase {
  name: string;
  /** Runs on a set-up deck without a track; returns what it adds to the outcome. */
  run(driver: ContractDriver): Promise<Record<string, unknown> | void>;
  /**
   * Holds the additions of `run` under the same names, so a renamed key has to change in both
   * places.
   */
  expect: ContractOutcome;
}

/**
 * The event types `runContractCase` listens for. An event of another type leaves no trace in an
 * outcome, while one unexpected event of these makes the list differ.
 */
const RECORDED = [
  'track-changed',
  'ended',
  'remote-play',
  'remote-pause',
  'remote-next',
  'remote-previous',
  'remote-stop',
  'error',
] as const;

/**
 * Flattens an event to one string, so that a case can state order and content in a plain list.
 * Errors are told by their `failure`, and the remote commands by their bare type.
 */
function describeEvent(event: AudioEvent): string {
  if (event.type === 'track-changed') return `changed:${event.track?.id ?? '-'}`;
  if (event.type === 'ended') return `ended:${event.track.id}`;
  if (event.type === 'error') return `error:${event.failure}`;
  return event.type;
}

/** Runs one case from an empty deck at full volume and gives its outcome. */
export async function runContractCase(contractCase: ContractCase, driver: ContractDriver): Promise<ContractOutcome> {
  const { service } = driver;
  // The deck may come from an earlier case: `unload` takes that case's track off, and the volume
  // is set again because it outlives an unload.
  await service.setup();
  await service.unload();
  await service.setVolume(1);
  const events: string[] = [];
  // Subscribes after the reset, so a "changed:-" from that `unload` stays out of the list and a
  // case's events begin with its own first load.
  const unsubscribe = RECORDED.map((type) =>
    service.addEventListener(type, (event) => events.push(describeEvent(event))),
  );
  try {
    const more = (await contractCase.run(driver)) ?? {};
    // State and track are read while the listeners are still on. `events` is the live array, so an
    // event that arrives during these two reads is still in the outcome.
    return { state: await service.getState(), active: (await service.getTrack())?.id ?? null, events, ...more };
  } finally {
    // Runs when a case throws as well, so its listeners do not go on recording while the next case
    // uses the same service.
    for (const off of unsubscribe) off();
  }
}

const FAILED = 'error:unplayable';

/** Puts a track with this id on the deck. */
async function load(driver: ContractDriver, id: string, startAt?: number): Promise<void> {
  await driver.service.load(driver.track(id), startAt === undefined ? {} : { startAt });
}

/**
 * Waits for the state as well as for `play`, since the player may start later than the call
 * resolves. `reach` can also return at its time limit, so the proof that it plays is the state a
 * case reads afterwards.
 */
async function playUntilPlaying(driver: ContractDriver): Promise<void> {
  await driver.service.play();
  await driver.reach('playing');
}

/** The table every deck is held to. */
export const AUDIO_CONTRACT: ContractCase[] = [
  {
    name: 'a track loaded on an idle deck is current and ready, and does not play; the next one handed ahead changes nothing',
    async run(driver) {
      await load(driver, 'a');
      // Neighbours are handed over without a load: neither 'b' nor 'c' may show up as a "changed"
      // event, and 'a' stays the track on the deck.
      await driver.service.setNeighbours({ next: driver.track('b'), previous: driver.track('c'), repeat: true });
      await driver.reach('ready');
    },
    expect: { state: 'ready', active: 'a', events: ['changed:a'] },
  },
  {
    name: 'play, pause, play again and stop',
    async run(driver) {
      const steps: PlaybackStateName[] = [];
      const step = async (): Promise<void> => {
        // Reads the state right after each command; after `pause` and `stop` there is no `reach`,
        // so both must have taken effect by the time their promise resolves.
        steps.push(await driver.service.getState());
      };
      await load(driver, 'a');
      await playUntilPlaying(driver);
      await step();
      await driver.service.pause();
      await step();
      await playUntilPlaying(driver);
      await step();
      // Unlike `unload`, a stop keeps the track: 'a' is still active and no "changed:-" is
      // expected.
      await driver.service.stop();
      await step();
      return { steps };
    },
    expect: {
      state: 'stopped',
      active: 'a',
      events: ['changed:a'],
      steps: ['playing', 'paused', 'playing', 'stopped'],
    },
  },
  {
    name: 'a load while playing plays the new track; after a pause a load waits; loading the same track again starts it over',
    async run(driver) {
      await load(driver, 'a');
      // The same id is announced a second time, which gives the two "changed:a" at the head of the
      // expected events.
      await driver.service.load(driver.track('a'), { next: driver.track('b') });
      await playUntilPlaying(driver);
      // No `play` follows this load: the deck was playing, so it has to carry on with 'b' by
      // itself. After the pause below, the same kind of load stops at 'ready'.
      await load(driver, 'b');
      await driver.reach('playing');
      const whilePlaying = await driver.service.getState();
      await driver.service.pause();
      await load(driver, 'a');
      await driver.reach('ready');
      return { whilePlaying };
    },
    expect: {
      state: 'ready',
      active: 'a',
      events: ['changed:a', 'changed:a', 'changed:b', 'changed:a'],
      whilePlaying: 'playing',
    },
  },
  {
    name: 'unload lets the track go and reports that none is on the deck; play without a track does nothing',
    async run(driver) {
      await load(driver, 'a');
      await playUntilPlaying(driver);
      await driver.service.unload();
      // Must resolve without an error event and leave the state at 'none'.
      await driver.service.play();
    },
    expect: { state: 'none', active: null, events: ['changed:a', 'changed:-'] },
  },
  {
    name: 'a track that plays to its end is reported as ended and stays on the deck; play starts it over',
    async run(driver) {
      await load(driver, 'a');
      await playUntilPlaying(driver);
      await driver.finishTrack();
      await driver.reach('ended');
      const atEnd = await driver.service.getState();
      await playUntilPlaying(driver);
      // The track lasts 20 seconds, so a deck that resumed at the end would tell about 20. The
      // margin of a second leaves room for what a real player has played by the time it is asked.
      return { atEnd, startedOver: (await driver.service.getProgress()).position < 1 };
    },
    expect: { state: 'playing', active: 'a', events: ['changed:a', 'ended:a'], atEnd: 'ended', startedOver: true },
  },
  {
    name: 'with the next track handed ahead, the end runs into it: the end is reported, the next plays, and its load keeps it playing',
    async run(driver) {
      const { service } = driver;
      await service.load(driver.track('a'), { next: driver.track('b') });
      await playUntilPlaying(driver);
      await driver.finishTrack();
      await driver.reach('playing');
      const ranInto = (await service.getTrack())?.id;
      // 'b' is already on the deck because the end of 'a' ran into it, so this load must not
      // announce it again: one "changed:b" is expected. That differs from a repeated explicit
      // load, which is announced each time.
      await service.load(driver.track('b'), { next: null, previous: driver.track('a') });
      await driver.reach('playing');
      return { ranInto, fromItsStart: (await service.getProgress()).position < 5 };
    },
    expect: {
      state: 'playing',
      active: 'b',
      events: ['changed:a', 'ended:a', 'changed:b'],
      ranInto: 'b',
      fromItsStart: true,
    },
  },
  {
    name: 'a track that repeats stays on the deck at its end instead of running into the next one',
    async run(driver) {
      await driver.service.load(driver.track('a'), { next: driver.track('b'), repeat: true });
      await playUntilPlaying(driver);
      await driver.finishTrack();
      // Read before the next `play`, to show that the end itself did not move the deck on to 'b'.
      const held = (await driver.service.getTrack())?.id;
      // A phone's playlist starts the track again by itself; play does so elsewhere.
      await playUntilPlaying(driver);
      return { held };
    },
    expect: { state: 'playing', active: 'a', events: ['changed:a', 'ended:a'], held: 'a' },
  },
  {
    name: 'shares of the volume: an overlapping load starts the new track at none, setMix moves them, pause and endOverlap give it all',
    async run(driver) {
      const { service } = driver;
      const volumes: number[] = [];
      const note = async (): Promise<void> => {
        // Notes a pair: the listener's volume, which the mix must leave alone, and what the player
        // is really set to, rounded to two places because it is a product.
        volumes.push(await service.getVolume(), Math.round((await driver.playerVolume()) * 100) / 100);
      };
      await service.setVolume(0.5);
      await load(driver, 'a');
      await playUntilPlaying(driver);
      await service.load(driver.track('b'), { overlap: true });
      await driver.reach('playing');
      // A deck that cannot overlap has no silent start to measure, so the expected pair is put in
      // for it and one list serves both kinds. The later pairs are measured on every deck.
      if (service.overlaps) await note();
      else volumes.push(0.5, 0);
      // Half a share of volume 0.5 sets the player to 0.25, while `getVolume` still answers 0.5.
      await service.setMix(0.5, 2);
      await note();
      await service.endOverlap();
      await note();
      // Without the pause giving the full share back, the player would stay at 0.2 of 0.5, which
      // is 0.1; the last pair expects 0.5.
      await service.setMix(0.2, 1);
      await service.pause();
      await note();
      return { volumes };
    },
    expect: {
      state: 'paused',
      active: 'b',
      events: ['changed:a', 'changed:b'],
      volumes: [0.5, 0, 0.5, 0.25, 0.5, 0.5, 0.5, 0.5],
    },
  },
  {
    name: 'a track loaded after the end of another waits for play',
    async run(driver) {
      await load(driver, 'a');
      await playUntilPlaying(driver);
      await driver.finishTrack();
      await driver.reach('ended');
      // The end of a track counts as not playing, so this load stops at 'ready', where a load
      // during playback would have gone on to play.
      await load(driver, 'b');
      await driver.reach('ready');
      const before = await driver.service.getState();
      await playUntilPlaying(driver);
      return { before };
    },
    expect: { state: 'playing', active: 'b', events: ['changed:a', 'ended:a', 'changed:b'], before: 'ready' },
  },
  {
    name: 'a pause made by the platform is reported as a remote pause, after the state changed',
    async run(driver) {
      await load(driver, 'a');
      await playUntilPlaying(driver);
      // No `reach` follows, so the driver's promise should settle once the pause and its event
      // have come through; the outcome is read straight after.
      await driver.pauseFromOutside();
    },
    expect: { state: 'paused', active: 'a', events: ['changed:a', 'remote-pause'] },
  },
  {
    name: 'a play made by the platform is reported as a remote play, after the state changed',
    async run(driver) {
      await load(driver, 'a');
      await playUntilPlaying(driver);
      // A pause asked for through the service is not a remote one: the expected events hold
      // "remote-play" and no "remote-pause".
      await driver.service.pause();
      await driver.playFromOutside();
    },
    expect: { state: 'playing', active: 'a', events: ['changed:a', 'remote-play'] },
  },
  {
    name: 'a track that cannot be played ends in the error state, reported once; a load after it is ready',
    async run(driver) {
      await driver.service.load(driver.track('x', 'broken'));
      // Playing a broken track must not reject, or the case would end here. The failure shows as
      // the 'error' state and a single event, even though both `load` and `play` touched the
      // track.
      await driver.service.play();
      await driver.reach('error');
      const failed = await driver.service.getState();
      // Loads straight over the failed track, with no `unload` or `setup` between: the error state
      // must not stick to the deck.
      await load(driver, 'a');
      await driver.reach('ready');
      return { failed };
    },
    expect: { state: 'ready', active: 'a', events: ['changed:x', FAILED, 'changed:a'], failed: 'error' },
  },
  {
    name: 'the volume is kept across tracks and an unload, and taken into 0..1',
    async run(driver) {
      const { service } = driver;
      const volumes: number[] = [];
      const note = async (): Promise<void> => {
        // Pairs of service and player volume, unrounded: with the full share the two must be
        // equal, and 0.25, 0 and 1 are exact in floating point.
        volumes.push(await service.getVolume(), await driver.playerVolume());
      };
      await service.setVolume(0.25);
      await load(driver, 'a');
      await note();
      await playUntilPlaying(driver);
      await load(driver, 'b');
      await driver.reach('playing');
      await note();
      await service.unload();
      await load(driver, 'a');
      await playUntilPlaying(driver);
      await note();
      // 2 becomes 1, and both -1 and NaN become 0, giving the pairs 1, 1, 0, 0, 0, 0. NaN needs a
      // check of its own, since clamping with `Math.min` and `Math.max` lets it through.
      for (const value of [2, -1, Number.NaN]) {
        await service.setVolume(value);
        await note();
      }
      return { volumes };
    },
    expect: {
      state: 'playing',
      active: 'a',
      events: ['changed:a', 'changed:b', 'changed:-', 'changed:a'],
      volumes: [0.25, 0.25, 0.25, 0.25, 0.25, 0.25, 1, 1, 0, 0, 0, 0],
    },
  },
  {
    name: 'a track that is loaded tells its own place from the moment it is announced',
    async run(driver) {
      const { service } = driver;
      await load(driver, 'a');
      // Moves 'a' away from 0, so that a place left over from it would be told as 5 or more and
      // could not pass for the start of 'b'.
      await service.seekTo(5);
      await playUntilPlaying(driver);
      const told: Promise<AudioProgress>[] = [];
      // Asks within the event itself, when a deck is most likely to still hold the old track's
      // place; the promise is kept and awaited later.
      const off = service.addEventListener('track-changed', () => told.push(service.getProgress()));
      await load(driver, 'b');
      off();
      await driver.reach('playing');
      const [progress] = await Promise.all(told);
      // If no change was announced, `progress` is undefined and so is this value, which does not
      // match the expected 0.
      return { toldOnChange: progress && Math.floor(progress.position) };
    },
    expect: { state: 'playing', active: 'b', events: ['changed:a', 'changed:b'], toldOnChange: 0 },
  },
  {
    name: 'a track loaded to start at a place, or sought before its first play, starts there',
    async run(driver) {
      const positions: number[] = [];
      const place = async (): Promise<void> => {
        // Whole seconds, so the fraction played between the start and the reading does not count:
        // 7.3 is noted as 7.
        positions.push(Math.floor((await driver.service.getProgress()).position));
      };
      await load(driver, 'a', 7);
      await place();
      await playUntilPlaying(driver);
      await place();
      // Paused first so that 'b' waits after its load and the seek comes before its first play.
      await driver.service.pause();
      await load(driver, 'b');
      await driver.service.seekTo(5);
      await place();
      await playUntilPlaying(driver);
      await place();
      return { positions };
    },
    expect: { state: 'playing', active: 'b', events: ['changed:a', 'changed:b'], positions: [7, 7, 5, 5] },
  },
  {
    name: 'a load that plays starts the track at its place on an idle deck and after a pause, as load and play would',
    async run(driver) {
      const positions: number[] = [];
      await driver.service.load(driver.track('a'), { startAt: 7, play: true });
      await driver.reach('playing');
      positions.push(Math.floor((await driver.service.getProgress()).position));
      await driver.service.pause();
      // `play: true` outweighs the pause, after which a plain load would wait. With no `startAt`
      // the track begins at 0, not at the 7 given for 'a'.
      await driver.service.load(driver.track('b'), { play: true });
      await driver.reach('playing');
      positions.push(Math.floor((await driver.service.getProgress()).position));
      return { positions };
    },
    expect: { state: 'playing', active: 'b', events: ['changed:a', 'changed:b'], positions: [7, 0] },
  },
];
