import { isRecord } from '../../lib/json';
import {
  unsupportedEqState,
  type EqState,
  type EqualizerBridge,
  type SystemEqualizerOutcome,
  type UncheckedEqualizerBridge,
} from './types';

const SYSTEM_EQ_OUTCOMES: ReadonlySet<unknown> = new Set<SystemEqualizerOutcome>([
  'opened',
  'browser',
  'not-found',
  'ios',
  'not-in-build',
  'failed',
]);

/** A whole number that JavaScript holds exactly (so also finite). */
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

/** A list of integers; holes count as not integers (`every` would skip them). */
function isIntegerList(value: unknown): value is number[] {
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) if (!isInteger(value[i])) return false;
  return true;
}

/** A fresh copy of the state of a device without a built-in equalizer. */
function unsupported(): EqState {
  return { ...unsupportedEqState, centers: [], levels: [] };
}

/**
 * Reads a platform's answer to getBuiltInEqState. Anything but a record of integers with
 * `minLevel` <= `maxLevel` counts as no equalizer. The levels are made one per centre: missing
 * ones count as 0, extra ones are dropped.
 */
export function readEqState(reply: unknown): EqState {
  if (!isRecord(reply)) return unsupported();
  const { supported, enabled, minLevel, maxLevel, centers, levels } = reply;
  if (supported !== true || typeof enabled !== 'boolean') return unsupported();
  if (!isInteger(minLevel) || !isInteger(maxLevel) || minLevel > maxLevel) return unsupported();
  if (!isIntegerList(centers) || !isIntegerList(levels)) return unsupported();
  return {
    supported: true,
    enabled,
    minLevel,
    maxLevel,
    centers: [...centers],
    levels: centers.map((_, band) => levels[band] ?? 0),
  };
}

/** Calls a platform operation; a throw or a rejection becomes `fallback`. */
async function settle(call: () => unknown, fallback: unknown): Promise<unknown> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

/**
 * The bridge the app uses, over a platform's own: it never rejects, and it checks every reply,
 * so a native module that answers nonsense reads as "no equalizer" or "not applied".
 */
export function checkEqualizerBridge(platform: UncheckedEqualizerBridge): EqualizerBridge {
  return {
    async getBuiltInEqState() {
      return readEqState(await settle(() => platform.getBuiltInEqState(), null));
    },
    async setBuiltInEqEnabled(enabled) {
      if (typeof enabled !== 'boolean') return false;
      return (await settle(() => platform.setBuiltInEqEnabled(enabled), false)) === true;
    },
    async setBuiltInEqBandLevel(band, level) {
      if (!isInteger(band) || band < 0 || !isInteger(level)) return null;
      const applied = await settle(() => platform.setBuiltInEqBandLevel(band, level), null);
      return isInteger(applied) ? applied : null;
    },
    async resetBuiltInEqFlat() {
      return (await settle(() => platform.resetBuiltInEqFlat(), false)) === true;
    },
    async openSystemEqualizer() {
      const reply = await settle(() => platform.openSystemEqualizer(), null);
      const outcome = isRecord(reply) ? reply.outcome : undefined;
      // anything but a known outcome counts as a request that could not be made
      return { outcome: SYSTEM_EQ_OUTCOMES.has(outcome) ? (outcome as SystemEqualizerOutcome) : 'failed' };
    },
  };
}
