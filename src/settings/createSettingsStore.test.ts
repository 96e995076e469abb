/*
 * Checks how the settings store behaves over one key-value entry: what it makes of stored text,
 * how changes are kept or taken back, and how listeners hear of them. Each test fills a fake
 * key-value store first, then builds the settings store over it, because reading waits for the
 * first call that needs the settings. Restarts and other tabs are played by the same fake: a
 * second store built over it, or an entry changed from outside.
 */
import { FakeKeyValueStore } from '../platform/kv/fake';
import { createSettingsStore, SAVE_FAILED } from './createSettingsStore';
import { DEFAULT_SETTINGS, SETTINGS_KEY, type ListenerSettings } from './listenerSettings';

/**
 * Takes `unknown` rather than `ListenerSettings`, so the cases can store wrong types and partial
 * objects.
 */
const stored = (value: unknown) => JSON.stringify(value);

describe('reading the stored settings', () => {
  // Text that is not a JSON object gives the defaults as a whole, while inside an object each
  // value is judged alone: a crossfade of 3 falls back to 0 and the limit of 2 beside it is kept.
  it.each<[string, string | null, ListenerSettings]>([
    ['nothing stored', null, DEFAULT_SETTINGS],
    ['empty text', '', DEFAULT_SETTINGS],
    ['text that is not JSON', '{"crossfadeSeconds": 4', DEFAULT_SETTINGS],
    ['JSON null', 'null', DEFAULT_SETTINGS],
    ['a list', '[4, true, 2]', DEFAULT_SETTINGS],
    [
      'every value readable',
      stored({ crossfadeSeconds: 12, wifiOnly: true, offlineLimitGb: 5 }),
      { crossfadeSeconds: 12, wifiOnly: true, offlineLimitGb: 5 },
    ],
    [
      'a crossfade that is not a choice, the others kept',
      stored({ crossfadeSeconds: 3, wifiOnly: true, offlineLimitGb: 2 }),
      { crossfadeSeconds: 0, wifiOnly: true, offlineLimitGb: 2 },
    ],
    [
      'numbers as text and a flag as a number',
      stored({ crossfadeSeconds: '4', wifiOnly: 1, offlineLimitGb: '10' }),
      DEFAULT_SETTINGS,
    ],
    [
      'a limit that is not a choice',
      stored({ crossfadeSeconds: 8, wifiOnly: false, offlineLimitGb: 3 }),
      { crossfadeSeconds: 8, wifiOnly: false, offlineLimitGb: null },
    ],
    [
      'no limit stored as null',
      stored({ offlineLimitGb: null, crossfadeSeconds: 2 }),
      { ...DEFAULT_SETTINGS, crossfadeSeconds: 2 },
    ],
    ['values missing', stored({ wifiOnly: true }), { ...DEFAULT_SETTINGS, wifiOnly: true }],
  ])('%s', async (_name, text, expected) => {
    const kv = new FakeKeyValueStore();
    // A null leaves the entry absent, which is a different case from an entry holding empty text.
    if (text !== null) kv.data.set(SETTINGS_KEY, text);
    const settings = createSettingsStore(kv);
    // The promise and the state are both checked, since `getState` answers with the defaults until
    // the read has ended.
    await expect(settings.ready()).resolves.toEqual(expected);
    expect(settings.getState()).toEqual(expected);
  });

  it('counts an entry the store cannot read as the defaults', async () => {
    const kv = new FakeKeyValueStore();
    // The entry holds readable values that differ from the defaults, so the defaults can only come
    // from the failed read.
    kv.data.set(SETTINGS_KEY, stored({ crossfadeSeconds: 6, wifiOnly: true, offlineLimitGb: 1 }));
    kv.failOn('getItem');
    await expect(createSettingsStore(kv).ready()).resolves.toEqual(DEFAULT_SETTINGS);
  });
});

describe('changing the settings', () => {
  it('keeps a change across a restart, in one entry', async () => {
    const kv = new FakeKeyValueStore();
    const first = createSettingsStore(kv);
    await first.update({ wifiOnly: true });
    await first.update({ offlineLimitGb: 2, crossfadeSeconds: 6 });
    expect([...kv.data.keys()]).toEqual([SETTINGS_KEY]);

    // The second store shares nothing with the first but the entry, so these values must have been
    // written by both updates, the second keeping `wifiOnly` from the first.
    const afterRestart = createSettingsStore(kv);
    await expect(afterRestart.ready()).resolves.toEqual({ crossfadeSeconds: 6, wifiOnly: true, offlineLimitGb: 2 });
  });

  it('does not lose the stored settings to a change made before they were read', async () => {
    const kv = new FakeKeyValueStore();
    kv.data.set(SETTINGS_KEY, stored({ crossfadeSeconds: 4, wifiOnly: true, offlineLimitGb: 5 }));
    const settings = createSettingsStore(kv);
    // No `ready()` comes before this on purpose: `update` waits for the read itself and merges
    // into its result. Merged into the defaults instead, the write would lose the stored 4 and
    // true.
    await settings.update({ offlineLimitGb: 1 });
    expect(settings.getState()).toEqual({ crossfadeSeconds: 4, wifiOnly: true, offlineLimitGb: 1 });
  });

  it('goes back to what is stored when the write is refused, and says so', async () => {
    const kv = new FakeKeyValueStore();
    const settings = createSettingsStore(kv);
    // This write succeeds, so the value to go back to is 2 and not the default; a rollback to the
    // defaults would fail the test.
    await settings.update({ crossfadeSeconds: 2 });
    kv.failOn('setItem');
    const heard: ListenerSettings[] = [];
    // Records the state at each call, so a value shown only until the write fails is still caught.
    settings.subscribe(() => heard.push(settings.getState()));
    await expect(settings.update({ crossfadeSeconds: 8, wifiOnly: true })).rejects.toThrow(SAVE_FAILED);
    expect(settings.getState()).toEqual({ ...DEFAULT_SETTINGS, crossfadeSeconds: 2 });
    // shown at once, then taken back
    expect(heard.map((s) => s.crossfadeSeconds)).toEqual([8, 2]);
  });

  it('reads the entry again when another tab of the app changed it', async () => {
    const kv = new FakeKeyValueStore();
    const settings = createSettingsStore(kv);
    // A change from elsewhere is followed only once a first read has begun, so without this the
    // store would ignore it.
    await settings.ready();
    kv.changeElsewhere(SETTINGS_KEY, stored({ crossfadeSeconds: 12, wifiOnly: true, offlineLimitGb: 10 }));
    // The second read is started without a promise to wait on; a zero timer lets its pending steps
    // finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settings.getState()).toEqual({ crossfadeSeconds: 12, wifiOnly: true, offlineLimitGb: 10 });
  });
});

describe('the crossfade as the player follows it', () => {
  it('reads the stored value on first use and tells only its own changes', async () => {
    const kv = new FakeKeyValueStore();
    kv.data.set(SETTINGS_KEY, stored({ crossfadeSeconds: 4 }));
    const settings = createSettingsStore(kv);
    const heard: number[] = [];
    // Subscribing starts the read and remembers the default, so the stored 4 arrives as a change.
    // The `wifiOnly` update reaches the same listener set but leaves 4 as it was and is not passed
    // on; the last update gives 0.
    settings.crossfade.subscribe((seconds) => heard.push(seconds));
    await settings.ready();
    await settings.update({ wifiOnly: true });
    await settings.update({ crossfadeSeconds: 0 });
    expect(settings.crossfade.get()).toBe(0);
    expect(heard).toEqual([4, 0]);
  });
});
