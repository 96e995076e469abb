/*
 * Runs the stored equalizer over an in-memory store and a chain that records what is asked of it.
 * `start` builds an equalizer on the current store, and `restart` builds another on the same store
 * with a new chain, so whatever survives must have come from storage. The tests cover when the
 * filters are attached, which gains they get, how levels are limited, and what happens when stored
 * settings or the storage itself are bad.
 */
import { FakeKeyValueStore } from '../kv/fake';
import { EQ_SETTINGS_KEY, createStoredEqualizer, type FilterChain } from './createStoredEqualizer';
import { unsupportedEqState } from './types';

/** Records what the equalizer asks of the filters. */
class FakeChain implements FilterChain {
  available = true;
  /**
   * What `attach` answers; set to false to play a chain that exists but cannot be put into the
   * output.
   */
  attachWorks = true;
  attaches = 0;
  /** The gains of every `apply`, in order. */
  applied: number[][] = [];

  attach(): boolean {
    this.attaches += 1;
    return this.attachWorks;
  }

  apply(levels: readonly number[]): void {
    // Stored as a copy, so the record keeps the gains as they were at the time of the call.
    this.applied.push([...levels]);
  }

  /**
   * The latest gains, or undefined while nothing has been applied.
   */
  get gains(): number[] | undefined {
    return this.applied[this.applied.length - 1];
  }
}

const CENTERS = [60_000, 230_000, 910_000, 3_600_000, 14_000_000];

let store: FakeKeyValueStore;
let chain: FakeChain;

/**
 * The default is evaluated at each call, so it picks up the chain made by `beforeEach`.
 */
function start(over = chain) {
  return createStoredEqualizer({ store, chain: over, centers: CENTERS, minLevel: -1500, maxLevel: 1500 });
}

/** A second start over the same storage, as after a reload. */
async function restart() {
  // The new chain counts attaches from zero. Reading the state waits for the stored settings to be
  // loaded, so the chain can be checked as soon as this returns.
  const next = new FakeChain();
  const equalizer = start(next);
  return { equalizer, chain: next, state: await equalizer.getBuiltInEqState() };
}

beforeEach(() => {
  store = new FakeKeyValueStore();
  chain = new FakeChain();
});

describe('the filters', () => {
  it('are never put into the output while the listener has not switched the equalizer on', async () => {
    const equalizer = start();
    expect(await equalizer.setBuiltInEqBandLevel(2, 600)).toBe(600);
    expect(await equalizer.resetBuiltInEqFlat()).toBe(true);
    expect(await equalizer.setBuiltInEqEnabled(false)).toBe(true);
    expect(await equalizer.getBuiltInEqState()).toMatchObject({
      supported: true,
      enabled: false,
      levels: [0, 0, 0, 0, 0],
    });
    expect((await restart()).chain.attaches).toBe(0);
    expect(chain.attaches).toBe(0);
  });

  it('are put in once; switched off they keep the levels but pass the sound unchanged', async () => {
    const equalizer = start();
    // Set while the chain is not attached, so it is only remembered; the filters get it when the
    // switch goes on.
    await equalizer.setBuiltInEqBandLevel(1, -300);
    expect(await equalizer.setBuiltInEqEnabled(true)).toBe(true);
    expect(chain.gains).toEqual([0, -300, 0, 0, 0]);
    await equalizer.setBuiltInEqBandLevel(3, 900);
    expect(chain.gains).toEqual([0, -300, 0, 900, 0]);
    await equalizer.setBuiltInEqEnabled(false);
    // Switching off sends zeros to the attached chain, while the state below still holds -300 and
    // 900 for the next switch-on.
    expect(chain.gains).toEqual([0, 0, 0, 0, 0]);
    expect(await equalizer.getBuiltInEqState()).toMatchObject({ enabled: false, levels: [0, -300, 0, 900, 0] });
    await equalizer.setBuiltInEqEnabled(true);
    expect(chain.gains).toEqual([0, -300, 0, 900, 0]);
    await equalizer.resetBuiltInEqFlat();
    expect(chain.gains).toEqual([0, 0, 0, 0, 0]);
    expect(chain.attaches).toBe(1);
  });

  it('that cannot be put in leave the equalizer off, now and after a restart', async () => {
    chain.attachWorks = false;
    const equalizer = start();
    expect(await equalizer.setBuiltInEqEnabled(true)).toBe(false);
    expect(await equalizer.getBuiltInEqState()).toMatchObject({ enabled: false });
    // The restarted chain could attach, so enabled is false only because the failed switch-on was
    // never saved.
    expect((await restart()).state.enabled).toBe(false);
  });

  it('missing altogether leave no equalizer to offer', async () => {
    chain.available = false;
    const equalizer = start();
    expect(await equalizer.getBuiltInEqState()).toEqual(unsupportedEqState);
    expect(await equalizer.setBuiltInEqEnabled(true)).toBe(false);
    expect(await equalizer.setBuiltInEqBandLevel(0, 300)).toBeNull();
    expect(await equalizer.resetBuiltInEqFlat()).toBe(false);
    expect(chain.attaches).toBe(0);
  });
});

describe('a band level', () => {
  // Levels are rounded and held within -1500 to 1500, so 249.6 becomes 250 and 1600 becomes 1500.
  // A bad band or NaN gives null and must leave all levels at 0.
  it.each<[string, number, number, number | null]>([
    ['in range', 2, 300, 300],
    ['above the range is held at its top', 0, 1600, 1500],
    ['below the range is held at its bottom', 4, -99_999, -1500],
    ['a fraction is rounded', 1, 249.6, 250],
    ['for a band past the last', 5, 100, null],
    ['for a negative band', -1, 100, null],
    ['for a fractional band', 1.5, 100, null],
    ['that is not a number', 0, Number.NaN, null],
  ])('%s', async (_case, band, level, applied) => {
    const equalizer = start();
    expect(await equalizer.setBuiltInEqBandLevel(band, level)).toBe(applied);
    const expected = [0, 0, 0, 0, 0];
    if (applied !== null) expected[band] = applied;
    expect((await equalizer.getBuiltInEqState()).levels).toEqual(expected);
  });
});

describe('between runs', () => {
  it('the switch and the levels come back, and the filters go in at start when it was on', async () => {
    const equalizer = start();
    await equalizer.setBuiltInEqEnabled(true);
    await equalizer.setBuiltInEqBandLevel(0, 1500);
    await equalizer.setBuiltInEqBandLevel(4, -700);
    const after = await restart();
    expect(after.state).toEqual({
      supported: true,
      enabled: true,
      minLevel: -1500,
      maxLevel: 1500,
      centers: CENTERS,
      levels: [1500, 0, 0, 0, -700],
    });
    expect(after.chain.attaches).toBe(1);
    expect(after.chain.gains).toEqual([1500, 0, 0, 0, -700]);
  });

  // In the last row 99999 is held at 1500 and -99999 at -1500, while "300" and 1.5 are not whole
  // numbers and fall back to 0. The sixth entry has no band and is dropped. Stored fractions are
  // not rounded, unlike those given to `setBuiltInEqBandLevel`.
  it.each<[string, string, boolean, number[]]>([
    ['not JSON', '{enabled', false, [0, 0, 0, 0, 0]],
    ['null', 'null', false, [0, 0, 0, 0, 0]],
    ['a list', '[true]', false, [0, 0, 0, 0, 0]],
    ['the switch as text', '{"enabled":"yes","levels":[100]}', false, [100, 0, 0, 0, 0]],
    ['levels not a list', '{"enabled":true,"levels":"loud"}', true, [0, 0, 0, 0, 0]],
    ['odd levels', '{"enabled":true,"levels":[99999,"300",1.5,-200,-99999,700]}', true, [1500, 0, 0, -200, -1500]],
  ])('stored settings that are %s read as far as they make sense', async (_case, text, enabled, levels) => {
    store.data.set(EQ_SETTINGS_KEY, text);
    const after = await restart();
    expect(after.state).toMatchObject({ enabled, levels });
    expect(after.chain.attaches).toBe(enabled ? 1 : 0);
  });

  it('a storage that cannot be read starts off and flat; one that cannot be written costs only the next start', async () => {
    store.data.set(EQ_SETTINGS_KEY, '{"enabled":true,"levels":[500]}');
    store.failOn('getItem');
    const unreadable = await restart();
    expect(unreadable.state).toMatchObject({ enabled: false, levels: [0, 0, 0, 0, 0] });
    expect(unreadable.chain.attaches).toBe(0);

    store.heal();
    // With writes failing, the calls must still succeed and change the running state.
    store.failOn('setItem');
    const equalizer = start();
    expect(await equalizer.setBuiltInEqEnabled(false)).toBe(true);
    expect(await equalizer.setBuiltInEqBandLevel(0, -800)).toBe(-800);
    expect(await equalizer.getBuiltInEqState()).toMatchObject({ enabled: false, levels: [-800, 0, 0, 0, 0] });
    store.heal();
    // Neither change reached the store, so the text written at the top of the test is what comes
    // back.
    expect((await restart()).state).toMatchObject({ enabled: true, levels: [500, 0, 0, 0, 0] });
  });
});
