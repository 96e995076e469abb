import { isRecord, parseJson } from '../../lib/json';
import { createSerialLane } from '../../lib/serialLane';
import type { KeyValueStore } from '../kv/types';
import { unsupportedEqState, type EqualizerBridge } from './types';

/** Where the switch and the levels are kept between runs. */
export const EQ_SETTINGS_KEY = 'equalizer_v1';

/** The filters that do the work, one per band, inserted into the player's output. */
export interface FilterChain {
  /** Whether the chain can be built here at all. */
  readonly available: boolean;
  /**
   * Puts the chain into the player's output; false when that failed. It is asked for only when
   * the equalizer is switched on, then never again once it has succeeded.
   */
  attach(): boolean;
  /** Sets the gain of every band, in millibels, index for index with the bands. */
  apply(levels: readonly number[]): void;
}

export interface StoredEqualizerOptions {
  store: KeyValueStore;
  chain: FilterChain;
  /** Centre of each band, in milliHertz. */
  centers: readonly number[];
  minLevel: number;
  maxLevel: number;
}

interface Settings {
  enabled: boolean;
  levels: number[];
}

/**
 * The built-in equalizer over a filter chain of our own (the browser's): the switch and the
 * levels live here and in the key-value store, so they come back on the next start, when the
 * chain is attached again at once if the equalizer was on. Until the listener first switches it
 * on, the chain is never attached, so it cannot touch the sound of anyone who never uses it.
 */
export function createStoredEqualizer(options: StoredEqualizerOptions): Omit<EqualizerBridge, 'openSystemEqualizer'> {
  const { store, chain, centers, minLevel, maxLevel } = options;
  const limit = (level: number): number => Math.min(maxLevel, Math.max(minLevel, Math.round(level)));
  const flat = (): number[] => centers.map(() => limit(0));
  let settings: Settings = { enabled: false, levels: flat() };
  let attached = false;
  const saving = createSerialLane();

  const attach = (): boolean => {
    if (!attached && chain.attach()) attached = true;
    return attached;
  };
  const applyToChain = (): void => {
    if (attached) chain.apply(settings.enabled ? settings.levels : centers.map(() => 0));
  };
  /** Writes in call order; a storage failure only costs the next start its settings. */
  const save = (): Promise<void> => {
    const text = JSON.stringify(settings);
    return saving(() => store.setItem(EQ_SETTINGS_KEY, text)).catch(() => undefined);
  };

  const ready = (async () => {
    const text = await store.getItem(EQ_SETTINGS_KEY).catch(() => null);
    settings = readSettings(text, centers.length, limit, flat());
    if (!chain.available || (settings.enabled && !attach())) settings.enabled = false;
    applyToChain();
  })();

  return {
    async getBuiltInEqState() {
      await ready;
      if (!chain.available) return { ...unsupportedEqState };
      return {
        supported: true,
        enabled: settings.enabled,
        minLevel,
        maxLevel,
        centers: [...centers],
        levels: [...settings.levels],
      };
    },
    async setBuiltInEqEnabled(enabled) {
      await ready;
      if (!chain.available || (enabled && !attach())) return false;
      settings = { ...settings, enabled };
      applyToChain();
      await save();
      return true;
    },
    async setBuiltInEqBandLevel(band, level) {
      await ready;
      if (!chain.available || !Number.isInteger(band) || band < 0 || band >= centers.length || !Number.isFinite(level))
        return null;
      const applied = limit(level);
      settings = { ...settings, levels: settings.levels.map((old, index) => (index === band ? applied : old)) };
      applyToChain();
      await save();
      return applied;
    },
    async resetBuiltInEqFlat() {
      await ready;
      if (!chain.available) return false;
      settings = { ...settings, levels: flat() };
      applyToChain();
      await save();
      return true;
    },
  };
}

/** The stored settings, or the defaults for anything unreadable; levels limited, one per band. */
function readSettings(
  text: string | null,
  bands: number,
  limit: (level: number) => number,
  defaults: number[],
): Settings {
  const stored = parseJson(text);
  if (!isRecord(stored)) return { enabled: false, levels: defaults };
  const { enabled, levels } = stored;
  const list = Array.isArray(levels) ? levels : [];
  return {
    enabled: enabled === true,
    levels: Array.from({ length: bands }, (_, band) => {
      const level: unknown = list[band];
      return Number.isSafeInteger(level) ? limit(level as number) : (defaults[band] ?? 0);
    }),
  };
}
