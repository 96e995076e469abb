import LegacyStorage, { createAsyncStorage, type AsyncStorage } from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

/** The app's IndexedDB database, through AsyncStorage's web build. */
const DATABASE = 'velunor';
/** Set in the database once the entries of localStorage, where earlier versions kept them, are moved. */
const MOVED_MARK = '__moved_from_localStorage';
const CHANGES = 'velunor-kv-changes';

/** Where AsyncStorage's IndexedDB store keeps the entries: texts by key in this object store. */
const ENTRIES = 'entries';

let opened: Promise<AsyncStorage> | null = null;
let channel: BroadcastChannel | null | undefined;
/** A connection of our own to the same database, for writes that cannot wait for a promise. */
let direct: IDBDatabase | null = null;
/** localStorage holds the entries (IndexedDB refused). */
let legacy = false;

/**
 * Moves what earlier versions kept in localStorage into the database, once: the favourites,
 * playlists, history, offline index and the rest stay. Under a lock, so that two tabs opened at
 * once move it once; an entry the database already holds is newer and stays.
 */
async function moveFromLocalStorage(db: AsyncStorage): Promise<void> {
  // Nothing kept there (a fresh profile, or moved already): no lock and no writes before the
  // first read, which the first screen waits for; one read still, so that the database stands
  // made (its store of entries included) before the direct connection opens it.
  if (window.localStorage.length === 0) {
    await db.getItem(MOVED_MARK);
    return;
  }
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
      openDirect();
      return db;
    } catch {
      legacy = true;
      return LegacyStorage;
    }
  })();
  return opened;
}

/** Opens the database once more, as it is (AsyncStorage has made it), for `setItemsNow`. */
function openDirect(): void {
  try {
    const request = indexedDB.open(DATABASE);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(ENTRIES)) {
        db.close();
        return;
      }
      // Another version wanting the database gets it; the writes then go without this way.
      db.onversionchange = () => {
        db.close();
        direct = null;
      };
      direct = db;
    };
  } catch {
    direct = null;
  }
}

/**
 * Writes in this turn of the event loop: a transaction asked for later than the event that
 * unloads the page (after a promise, say) is dropped by the browser; one asked for in it is kept.
 */
function setItemsNow(entries: readonly (readonly [string, string])[]): void {
  try {
    if (legacy) {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    } else if (direct) {
      const transaction = direct.transaction(ENTRIES, 'readwrite');
      const store = transaction.objectStore(ENTRIES);
      for (const [key, value] of entries) store.put(value, key);
      transaction.commit();
    } else {
      return;
    }
    for (const [key] of entries) changes()?.postMessage(key);
  } catch {
    // What is lost is a few seconds of a song's place.
  }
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
  setItemsNow,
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
