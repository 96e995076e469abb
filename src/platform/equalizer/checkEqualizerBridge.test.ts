/*
 * Scripts replies on a fake device and checks what checkEqualizerBridge makes of them. Before each
 * test a new bridge is put over a new device; a test sets a reply with `answer` or a rejection
 * with `fail`, then calls the bridge and compares the result. A state that fails the checks
 * becomes unsupportedEqState, a switch or reset reply false, a band level null and a screen
 * outcome 'failed'. For bad arguments, the device's `calls` log shows that the bridge stopped them
 * itself.
 */
import { checkEqualizerBridge } from './checkEqualizerBridge';
import { FakeEqualizer } from './fake';
import { unsupportedEqState, type UncheckedEqualizerBridge } from './types';

/**
 * Passes every check as it stands, so a case that spreads it and alters one thing fails or changes
 * for that reason alone. Its range of -1200..1200 differs from the -1500..1500 of
 * unsupportedEqState, which keeps the two results apart. The cases share this object, so a test
 * must clone it before changing it.
 */
const good = {
  supported: true,
  enabled: true,
  minLevel: -1200,
  maxLevel: 1200,
  centers: [60_000, 910_000, 14_000_000],
  levels: [300, -600, 0],
};

let device: FakeEqualizer;
let bridge: ReturnType<typeof checkEqualizerBridge>;

// Scripted replies, failures and the call log live in the device, so a new one stops them leaking
// into the next test. The bridge has to be rebuilt after it, since it keeps calling the device it
// was given.
beforeEach(() => {
  device = new FakeEqualizer();
  bridge = checkEqualizerBridge(device);
});

describe('getBuiltInEqState', () => {
  // The centres decide the number of levels: with three centres, [300] becomes [300, 0, 0] and [1,
  // 2, 3, 4, 5] becomes [1, 2, 3]; with none, [100] becomes [].
  it.each<[string, unknown, unknown]>([
    ['a sound reply', good, good],
    ['fields it does not know are dropped', { ...good, preset: 'Rock' }, good],
    ['missing levels count as 0', { ...good, levels: [300] }, { ...good, levels: [300, 0, 0] }],
    ['extra levels are cut', { ...good, levels: [1, 2, 3, 4, 5] }, { ...good, levels: [1, 2, 3] }],
    ['no centres at all', { ...good, centers: [], levels: [100] }, { ...good, centers: [], levels: [] }],
    ['minLevel equal to maxLevel', { ...good, minLevel: 0, maxLevel: 0 }, { ...good, minLevel: 0, maxLevel: 0 }],
    ['switched off', { ...good, enabled: false }, { ...good, enabled: false }],
  ])('%s', async (_case, reply, expected) => {
    device.answer('getBuiltInEqState', reply);
    expect(await bridge.getBuiltInEqState()).toEqual(expected);
  });

  // One bad element rejects the whole state; nothing is repaired. 2 ** 60 is a whole number but
  // lies above Number.MAX_SAFE_INTEGER, so it fails too. The array with a hole has length 3 and no
  // index 1, which the index loop reads as undefined.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['text', 'supported'],
    ['a list', [good]],
    ['supported false', { ...good, supported: false }],
    ['supported as text', { ...good, supported: 'true' }],
    ['supported as 1', { ...good, supported: 1 }],
    ['enabled missing', { ...good, enabled: undefined }],
    ['enabled as 0', { ...good, enabled: 0 }],
    ['minLevel NaN', { ...good, minLevel: Number.NaN }],
    ['maxLevel Infinity', { ...good, maxLevel: Number.POSITIVE_INFINITY }],
    ['minLevel a fraction', { ...good, minLevel: -1200.5 }],
    ['minLevel as text', { ...good, minLevel: '-1200' }],
    ['a level beyond exact integers', { ...good, maxLevel: 2 ** 60 }],
    ['minLevel above maxLevel', { ...good, minLevel: 1500, maxLevel: -1500 }],
    ['centres missing', { ...good, centers: undefined }],
    ['centres not a list', { ...good, centers: { 0: 60_000 } }],
    ['a centre NaN', { ...good, centers: [60_000, Number.NaN, 14_000_000] }],
    ['a centre as text', { ...good, centers: ['60000', 910_000, 14_000_000] }],
    ['a hole among the centres', { ...good, centers: Object.assign(new Array(3), { 0: 60_000, 2: 14_000_000 }) }],
    ['levels missing', { ...good, levels: null }],
    ['a level a fraction', { ...good, levels: [300, -600.25, 0] }],
    ['a level Infinity', { ...good, levels: [Number.NEGATIVE_INFINITY, 0, 0] }],
  ])('%s counts as no equalizer', async (_case, reply) => {
    device.answer('getBuiltInEqState', reply);
    expect(await bridge.getBuiltInEqState()).toEqual(unsupportedEqState);
  });

  it('a failing or throwing platform counts as no equalizer', async () => {
    device.fail('getBuiltInEqState');
    expect(await bridge.getBuiltInEqState()).toEqual(unsupportedEqState);
    // Throws before any promise exists, unlike `fail`, which makes the device's promise reject.
    // Both end in the same fallback because the call itself is made inside the try block.
    const throwing = {
      getBuiltInEqState: () => {
        throw new Error('no module');
      },
    } as unknown as UncheckedEqualizerBridge;
    expect(await checkEqualizerBridge(throwing).getBuiltInEqState()).toEqual(unsupportedEqState);
  });

  it('hands out its own copy: a caller changing it changes neither the reply nor the next answer', async () => {
    const reply = structuredClone(good);
    device.answer('getBuiltInEqState', reply);
    const first = await bridge.getBuiltInEqState();
    // The casts get past the readonly types to write into the returned lists. Had the bridge
    // passed on the reply's own arrays, 900 and the extra centre would show up in the next answer.
    (first.levels as number[])[0] = 900;
    (first.centers as number[]).push(1);
    expect(await bridge.getBuiltInEqState()).toEqual(good);
    device.answer('getBuiltInEqState', null);
    // The lists in unsupportedEqState are frozen, so this push would throw if the bridge handed
    // them out instead of new ones.
    ((await bridge.getBuiltInEqState()).levels as number[]).push(5);
    expect(await bridge.getBuiltInEqState()).toEqual({ ...unsupportedEqState, levels: [] });
  });
});

describe('the switch and the reset', () => {
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['null', null, false],
    ['nothing', undefined, false],
    ['a record', { ok: true }, false],
  ])('a reply of %s', async (_case, reply, expected) => {
    // One reply serves both operations, as each accepts only the value true. The device still
    // carries out the call; just its answer is replaced.
    device.answer('setBuiltInEqEnabled', reply);
    device.answer('resetBuiltInEqFlat', reply);
    expect(await bridge.setBuiltInEqEnabled(true)).toBe(expected);
    expect(await bridge.resetBuiltInEqFlat()).toBe(expected);
  });

  it('a failing platform answers false', async () => {
    device.fail('setBuiltInEqEnabled');
    device.fail('resetBuiltInEqFlat');
    expect(await bridge.setBuiltInEqEnabled(true)).toBe(false);
    expect(await bridge.resetBuiltInEqFlat()).toBe(false);
  });

  it('a wish that is not a boolean reaches no platform', async () => {
    // The text is truthy, so it would switch the equalizer on if it were passed along; the type
    // check returns false first.
    expect(await bridge.setBuiltInEqEnabled('yes' as unknown as boolean)).toBe(false);
    expect(device.calls).toEqual([]);
  });
});

describe('setBuiltInEqBandLevel', () => {
  // The reply decides the result, not the request: asked for 300, a device answering 250 yields
  // 250. A reply of 0 must stay 0 and not turn into null, so the check cannot rest on truthiness.
  it.each<[string, unknown, number | null]>([
    ['the level asked for', 300, 300],
    ['another level the device chose', 250, 250],
    ['0', 0, 0],
    ['the lowest level', -1500, -1500],
    ['null', null, null],
    ['nothing', undefined, null],
    ['NaN', Number.NaN, null],
    ['Infinity', Number.POSITIVE_INFINITY, null],
    ['a fraction', 300.5, null],
    ['text', '300', null],
    ['a record', { level: 300 }, null],
  ])('a reply of %s', async (_case, reply, expected) => {
    device.answer('setBuiltInEqBandLevel', reply);
    expect(await bridge.setBuiltInEqBandLevel(1, 300)).toBe(expected);
  });

  it('a failing platform answers null', async () => {
    device.fail('setBuiltInEqBandLevel');
    expect(await bridge.setBuiltInEqBandLevel(1, 300)).toBeNull();
  });

  it.each<[string, number, number]>([
    ['a negative band', -1, 300],
    ['a fractional band', 1.5, 300],
    ['a NaN band', Number.NaN, 300],
    ['a fractional level', 1, 250.5],
    ['an infinite level', 1, Number.POSITIVE_INFINITY],
  ])('%s reaches no platform', async (_case, band, level) => {
    expect(await bridge.setBuiltInEqBandLevel(band, level)).toBeNull();
    // Null alone would prove little, since the fake also answers null for band -1. The empty log
    // shows that the call was never made.
    expect(device.calls).toEqual([]);
  });
});

describe('openSystemEqualizer', () => {
  // Outcomes are looked up in a Set, so 'toString' is unknown, whereas an `in` test on a plain
  // object would find it. The result is built anew with `outcome` alone, which drops `message`.
  it.each<[string, unknown, string]>([
    ['the screen opened', { outcome: 'opened' }, 'opened'],
    ['a known reason', { outcome: 'not-found' }, 'not-found'],
    ['a record with more fields', { outcome: 'opened', message: 'x' }, 'opened'],
    ['an outcome it does not know', { outcome: 'later' }, 'failed'],
    ['an outcome that is not text', { outcome: 42 }, 'failed'],
    ['a name of Object.prototype', { outcome: 'toString' }, 'failed'],
    ['no outcome', {}, 'failed'],
    ['null', null, 'failed'],
    ['bare text', 'opened', 'failed'],
  ])('a reply of %s', async (_case, reply, outcome) => {
    device.answer('openSystemEqualizer', reply);
    expect(await bridge.openSystemEqualizer()).toEqual({ outcome });
  });

  it('a failing platform reports that it could not be asked', async () => {
    device.fail('openSystemEqualizer');
    expect(await bridge.openSystemEqualizer()).toEqual({ outcome: 'failed' });
  });
});
