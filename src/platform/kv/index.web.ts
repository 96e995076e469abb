import LegacyStorage, { createAsyncStorage, type AsyncStorage } from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

/** The app's IndexedDB database, through AsyncStorage's web build. */
const DATABASE = 'velunor';
/** Set in the database once the entries of localStorage, where earlier versions kept them, are moved. */
const MOVED_MARK = '__moved_from_localStorage';
const CHANGES = 'velunor-kv-changes';

let opened: Promise<AsyncStorage> | null = null;
let channel: BroadcastChannel | null | undefined;

/**
 * Moves what earlier versions kept in localStorage into the database, once: the favourites,
 * playlists, history, offline index and the rest stay. Under a lock, so that two tabs opened at
 * once move it once; an entry the database already holds is newer and stays.
 */
async function moveFromLocalStorage(db: AsyncStorage): Promise<void> {
  const move = async (): Promise<void> => {
    if ((await db.getItem(MOVED_MARK)) !== null) return;
    const keys = Object.keys(window.localStorage);
    const held = await db.getMany(keys);
    const missing: Record<string, string> = {};
    for (const key of keys) {
      const value = window.localStorage.getItem(key);
      if (value !== null && (held[key] ?? null) === null) missing[key] = value;
    }
    await db.setMany(missing);
    await db.setItem(MOVED_MARK, '1');
    for (const key of keys) window.localStorage.removeItem(key);
  };
  await (navigator.locks ? navigator.locks.request(MOVED_MARK, move) : move());
}

/** The database, ready; where the browser offers none (IndexedDB refused), localStorage as before. */
function storage(): Promise<AsyncStorage> {
  opened ??= (async () => {
    const db = createAsyncStorage(DATABASE);
    try {
      await moveFromLocalStorage(db);
      return db;
    } catch {
      return LegacyStorage;
    }
  })();
  return opened;
}

function changes(): BroadcastChannel | null {
  channel ??= typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANGES) : null;
  return channel;
}

/**
 * The browser's key-value store: IndexedDB. Not localStorage, which Chromium keeps a copy of in
 * each tab's process and brings up to date a moment later: a tab that takes an entry's lock
 * just after another tab wrote it could still read the old text and lose that change. A write
 * is told to the other tabs on a BroadcastChannel (a tab does not hear its own).
 */
export const keyValueStore: KeyValueStore = {
  getItem: async (key) => (await storage()).getItem(key),
  setItem: async (key, value) => {
    await (await storage()).setItem(key, value);
    changes()?.postMessage(key);
  },
  removeItem: async (key) => {
    await (await storage()).removeItem(key);
    changes()?.postMessage(key);
  },
  subscribe: (listener) => {
    const port = changes();
    if (!port) return () => undefined;
    const onMessage = (event: MessageEvent): void => {
      if (typeof event.data === 'string') listener(event.data);
    };
    port.addEventListener('message', onMessage);
    return () => port.removeEventListener('message', onMessage);
  },
};
