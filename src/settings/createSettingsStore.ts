import { createSerialLane } from '../lib/serialLane';
import type { KeyValueStore } from '../platform/kv/types';
import {
  DEFAULT_SETTINGS,
  readSettings,
  SETTINGS_KEY,
  writeSettings,
  type CrossfadeSeconds,
  type ListenerSettings,
} from './listenerSettings';

export const SAVE_FAILED = 'Не удалось сохранить настройки.';

/** One setting as another part of the app follows it: its value now, and each change. */
export interface SettingValue<T> {
  get(): T;
  /** Calls `listener` with the new value whenever it changes; returns the call that stops it. */
  subscribe(listener: (value: T) => void): () => void;
}

/** The listener's settings, kept across restarts in one key-value entry. */
export interface SettingsStore {
  /** The settings now: the defaults until the stored ones are read. */
  getState(): ListenerSettings;
  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe(listener: () => void): () => void;
  /** The settings once the stored ones were read (once; an entry that cannot be read gives the defaults). */
  ready(): Promise<ListenerSettings>;
  /**
   * Changes some settings at once and stores them all. When the store refuses the write, the
   * settings go back to what is stored and this fails with a Russian sentence.
   */
  update(change: Partial<ListenerSettings>): Promise<void>;
  /** "Плавный переход", in seconds, for the player; its first use reads the stored settings. */
  crossfade: SettingValue<CrossfadeSeconds>;
}

/** Makes the settings over the key-value store; another tab's change of the entry is read again. */
export function createSettingsStore(kv: Pick<KeyValueStore, 'getItem' | 'setItem' | 'subscribe'>): SettingsStore {
  let state: ListenerSettings = DEFAULT_SETTINGS;
  // what the entry holds, as far as this copy of the app knows
  let stored: ListenerSettings = DEFAULT_SETTINGS;
  let loaded: Promise<ListenerSettings> | null = null;
  let writing = 0;
  const listeners = new Set<() => void>();
  const lane = createSerialLane();

  const set = (next: ListenerSettings): void => {
    if (writeSettings(next) === writeSettings(state)) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const read = (): Promise<ListenerSettings> =>
    lane(async () => {
      const text = await kv.getItem(SETTINGS_KEY).catch(() => null);
      stored = readSettings(text);
      if (writing === 0) set(stored);
      return stored;
    });

  const ready = async (): Promise<ListenerSettings> => {
    loaded ??= read();
    await loaded;
    return state;
  };

  kv.subscribe((key) => {
    if (loaded && (key === SETTINGS_KEY || key === null)) void read();
  });

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    ready,
    async update(change) {
      await ready();
      const next = { ...state, ...change };
      set(next);
      writing += 1;
      try {
        await lane(() => kv.setItem(SETTINGS_KEY, writeSettings(next)));
        stored = next;
      } catch {
        if (writing === 1) set(stored);
        throw new Error(SAVE_FAILED);
      } finally {
        writing -= 1;
      }
    },
    // The player asks for the value without knowing whether anyone read the settings yet.
    crossfade: {
      get: () => {
        void ready();
        return state.crossfadeSeconds;
      },
      subscribe(listener) {
        void ready();
        let last = state.crossfadeSeconds;
        const follow = (): void => {
          if (state.crossfadeSeconds === last) return;
          last = state.crossfadeSeconds;
          listener(last);
        };
        listeners.add(follow);
        return () => {
          listeners.delete(follow);
        };
      },
    },
  };
}
