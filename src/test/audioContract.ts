// One table of what every audio service does, run against the in-memory fake and the phone
// service in Jest and against the browser service in Chromium, so the three cannot drift
// apart. Each implementation brings a driver that plays the part of its player.
import type {
  ActiveTrack,
  AudioEvent,
  AudioProgress,
  AudioService,
  AudioTrack,
  PlaybackStateName,
  RepeatMode,
} from '../platform/audio/types';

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

/** What a case saw: the final state, the current track as "id@index", the events, and what the case adds. */
export interface ContractOutcome {
  state: PlaybackStateName;
  active: string | null;
  /** "changed:{id}" ("changed:-" for none), "remote-…", "error:{message}", in order. */
  events: string[];
  [more: string]: unknown;
}

export interface ContractCase {
  name: string;
  /** Runs on a set-up service with an empty queue in repeat 'off'; returns what it adds to the outcome. */
  run(driver: ContractDriver): Promise<Record<string, unknown> | void>;
  expect: ContractOutcome;
}

const RECORDED = [
  'track-changed',
  'remote-play',
  'remote-pause',
  'remote-next',
  'remote-previous',
  'remote-stop',
  'error',
] as const;

function describeEvent(event: AudioEvent): string {
  if (event.type === 'track-changed') return `changed:${event.track?.id ?? '-'}`;
  if (event.type === 'error') return `error:${event.message}`;
  return event.type;
}

const activeName = (active: ActiveTrack | undefined): string | null =>
  active ? `${active.track.id}@${active.index}` : null;

/** "moved", or the name of the error a refused call gave ("QueueEndError"), or "refused" for a plain Error. */
async function attempt(call: Promise<void>): Promise<string> {
  try {
    await call;
    return 'moved';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    return name && name !== 'Error' ? name : 'refused';
  }
}

/** Runs one case from a fresh queue at full volume and gives its outcome. */
export async function runContractCase(contractCase: ContractCase, driver: ContractDriver): Promise<ContractOutcome> {
  const { service } = driver;
  await service.setup();
  await service.reset();
  await service.setRepeatMode('off');
  await service.setVolume(1);
  const events: string[] = [];
  const unsubscribe = RECORDED.map((type) =>
    service.addEventListener(type, (event) => events.push(describeEvent(event))),
  );
  try {
    const more = (await contractCase.run(driver)) ?? {};
    return { state: await service.getState(), active: activeName(await service.getActive()), events, ...more };
  } finally {
    for (const off of unsubscribe) off();
  }
}

const FAILED = 'error:Не удалось воспроизвести трек';

/** Queues tracks with these ids. */
async function queue(driver: ContractDriver, ids: string[]): Promise<void> {
  await driver.service.add(ids.map((id) => driver.track(id)));
}

async function playUntilPlaying(driver: ContractDriver): Promise<void> {
  await driver.service.play();
  await driver.reach('playing');
}

const skipRefusals: ContractCase[] = (['off', 'track', 'queue'] as RepeatMode[]).map((mode) => ({
  name: `explicit skips past either end are refused in repeat '${mode}'`,
  async run(driver) {
    await queue(driver, ['a', 'b']);
    await driver.service.setRepeatMode(mode);
    const moves = [
      await attempt(driver.service.skipToPrevious()),
      await attempt(driver.service.skipToNext()),
      await attempt(driver.service.skipToNext()),
    ];
    await driver.reach('ready');
    return { moves };
  },
  expect: {
    state: 'ready',
    active: 'b@1',
    events: ['changed:a', 'changed:b'],
    moves: ['QueueEndError', 'moved', 'QueueEndError'],
  },
}));

/** What the natural end of a track leads to: repeat mode, the track that plays, the outcome. */
const naturalEnds: [RepeatMode, number, PlaybackStateName, string, string[], Record<string, unknown>][] = [
  ['off', 0, 'playing', 'b@1', ['changed:a', 'changed:b'], {}],
  ['off', 1, 'ended', 'b@1', ['changed:a', 'changed:b'], {}],
  ['queue', 1, 'playing', 'a@0', ['changed:a', 'changed:b', 'changed:a'], {}],
  ['track', 1, 'playing', 'b@1', ['changed:a', 'changed:b'], { startedOver: true }],
];

const naturalEndCases: ContractCase[] = naturalEnds.map(([mode, from, state, active, events, more]) => ({
  name: `in repeat '${mode}' the end of track ${from} of 2 leaves ${active} ${state}`,
  async run(driver) {
    await queue(driver, ['a', 'b']);
    await driver.service.setRepeatMode(mode);
    if (from > 0) await driver.service.skip(from);
    await playUntilPlaying(driver);
    await driver.finishTrack();
    await driver.reach(state);
    if (!('startedOver' in more)) return;
    return { startedOver: (await driver.service.getProgress()).position < 1 };
  },
  expect: { state, active, events, ...more },
}));

/** The table every audio service is held to. */
export const AUDIO_CONTRACT: ContractCase[] = [
  {
    name: 'adding to an empty queue makes its first track current and ready without playing; adding more keeps it',
    async run(driver) {
      await queue(driver, ['a', 'b']);
      await driver.service.add([driver.track('c')]);
      await driver.reach('ready');
    },
    expect: { state: 'ready', active: 'a@0', events: ['changed:a'] },
  },
  {
    name: 'play, pause, play again and stop',
    async run(driver) {
      const steps: PlaybackStateName[] = [];
      const step = async (): Promise<void> => {
        steps.push(await driver.service.getState());
      };
      await queue(driver, ['a']);
      await playUntilPlaying(driver);
      await step();
      await driver.service.pause();
      await step();
      await playUntilPlaying(driver);
      await step();
      await driver.service.stop();
      await step();
      return { steps };
    },
    expect: {
      state: 'stopped',
      active: 'a@0',
      events: ['changed:a'],
      steps: ['playing', 'paused', 'playing', 'stopped'],
    },
  },
  ...skipRefusals,
  {
    name: 'an empty queue refuses both directions; a skip to an index outside the queue is refused',
    async run(driver) {
      const moves = [await attempt(driver.service.skipToNext()), await attempt(driver.service.skipToPrevious())];
      await queue(driver, ['a', 'b']);
      moves.push(await attempt(driver.service.skip(2)), await attempt(driver.service.skip(-1)));
      await driver.reach('ready');
      return { moves };
    },
    expect: {
      state: 'ready',
      active: 'a@0',
      events: ['changed:a'],
      moves: ['QueueEndError', 'QueueEndError', 'refused', 'refused'],
    },
  },
  {
    name: 'a skip while playing plays the new track; after a pause a skip waits; a skip to the current track is no change',
    async run(driver) {
      await queue(driver, ['a', 'b']);
      await playUntilPlaying(driver);
      await driver.service.skip(1);
      await driver.reach('playing');
      const whilePlaying = await driver.service.getState();
      await driver.service.pause();
      await driver.service.skip(0);
      await driver.reach('ready');
      await driver.service.skip(0);
      await driver.reach('ready');
      return { whilePlaying };
    },
    expect: { state: 'ready', active: 'a@0', events: ['changed:a', 'changed:b', 'changed:a'], whilePlaying: 'playing' },
  },
  {
    name: 'reset empties the queue and reports that no track is current',
    async run(driver) {
      await queue(driver, ['a']);
      await playUntilPlaying(driver);
      await driver.service.reset();
    },
    expect: { state: 'none', active: null, events: ['changed:a', 'changed:-'] },
  },
  ...naturalEndCases,
  {
    name: 'a pause made by the platform is reported as a remote pause, after the state changed',
    async run(driver) {
      await queue(driver, ['a']);
      await playUntilPlaying(driver);
      await driver.pauseFromOutside();
    },
    expect: { state: 'paused', active: 'a@0', events: ['changed:a', 'remote-pause'] },
  },
  {
    name: 'a play made by the platform is reported as a remote play, after the state changed',
    async run(driver) {
      await queue(driver, ['a']);
      await playUntilPlaying(driver);
      await driver.service.pause();
      await driver.playFromOutside();
    },
    expect: { state: 'playing', active: 'a@0', events: ['changed:a', 'remote-play'] },
  },
  {
    name: 'a track that cannot be played ends in the error state, reported once',
    async run(driver) {
      await driver.service.add([driver.track('x', 'broken')]);
      await driver.service.play();
      await driver.reach('error');
    },
    expect: { state: 'error', active: 'x@0', events: ['changed:x', FAILED] },
  },
  {
    name: 'the volume is kept across tracks and a reset, and taken into 0..1',
    async run(driver) {
      const { service } = driver;
      const volumes: number[] = [];
      const note = async (): Promise<void> => {
        volumes.push(await service.getVolume(), await driver.playerVolume());
      };
      await service.setVolume(0.25);
      await queue(driver, ['a', 'b']);
      await note();
      await playUntilPlaying(driver);
      await service.skip(1);
      await driver.reach('playing');
      await note();
      await service.reset();
      await queue(driver, ['a']);
      await playUntilPlaying(driver);
      await note();
      for (const value of [2, -1, Number.NaN]) {
        await service.setVolume(value);
        await note();
      }
      return { volumes };
    },
    expect: {
      state: 'playing',
      active: 'a@0',
      events: ['changed:a', 'changed:b', 'changed:-', 'changed:a'],
      volumes: [0.25, 0.25, 0.25, 0.25, 0.25, 0.25, 1, 1, 0, 0, 0, 0],
    },
  },
  {
    name: 'a track that becomes current tells its own place from the moment it is announced',
    async run(driver) {
      const { service } = driver;
      await queue(driver, ['a', 'b']);
      await service.seekTo(5);
      await playUntilPlaying(driver);
      const told: Promise<AudioProgress>[] = [];
      const off = service.addEventListener('track-changed', () => told.push(service.getProgress()));
      await service.skip(1);
      off();
      await driver.reach('playing');
      const [progress] = await Promise.all(told);
      return { toldOnChange: progress && Math.floor(progress.position) };
    },
    expect: { state: 'playing', active: 'b@1', events: ['changed:a', 'changed:b'], toldOnChange: 0 },
  },
  {
    name: 'a seek before the first play is where playback starts',
    async run(driver) {
      await queue(driver, ['a']);
      await driver.service.seekTo(5);
      const before = Math.floor((await driver.service.getProgress()).position);
      await playUntilPlaying(driver);
      const after = Math.floor((await driver.service.getProgress()).position);
      return { positions: [before, after] };
    },
    expect: { state: 'playing', active: 'a@0', events: ['changed:a'], positions: [5, 5] },
  },
];
