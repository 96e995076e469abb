import { createSerialLane } from '../../lib/serialLane';
import type { SecureStore } from './types';

const DB_NAME = 'velunor-secure';
const STORE = 'entries';
// The wrapping key is kept as a CryptoKey object: IndexedDB stores it by structured clone, and
// being non-extractable its bytes can be neither exported nor read from the database files.
const WRAPPING_KEY = '\u0000wrapping-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    const opened = request(req).then((db) => {
      // The browser closes the connection when the site's data is cleared, and another page
      // deleting or upgrading the database waits until this one closes. A closed connection
      // refuses every transaction, so the next call opens a new one and reads the key afresh.
      const forget = (): void => {
        if (database !== opened) return;
        database = null;
        wrappingKey = null;
      };
      db.onclose = forget;
      db.onversionchange = () => {
        db.close();
        forget();
      };
      return db;
    });
    database = opened;
    opened.catch(() => {
      if (database === opened) database = null;
    });
  }
  return database;
}

async function read<T>(key: string): Promise<T | undefined> {
  const db = await openDatabase();
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key)) as Promise<T | undefined>;
}

async function write(key: string, value: unknown): Promise<void> {
  const db = await openDatabase();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, key));
}

/** Adds `value` under `key` only when the key holds nothing; returns what the key holds. */
async function writeOnce<T>(key: string, value: T): Promise<T> {
  const db = await openDatabase();
  const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
  const existing = (await request(store.get(key))) as T | undefined;
  if (existing !== undefined) return existing;
  await request(store.add(value, key));
  return value;
}

let wrappingKey: Promise<CryptoKey> | null = null;

function getWrappingKey(): Promise<CryptoKey> {
  if (!wrappingKey) {
    wrappingKey = (async () => {
      const stored = await read<CryptoKey>(WRAPPING_KEY);
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have made one meanwhile; everyone keeps the first one stored.
      return writeOnce(WRAPPING_KEY, made);
    })();
    wrappingKey.catch(() => {
      wrappingKey = null;
    });
  }
  return wrappingKey;
}

async function getItem(key: string): Promise<string | null> {
  const sealed = await read<Sealed>(`value:${key}`);
  if (!sealed) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    await getWrappingKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

async function setItem(key: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await getWrappingKey(),
    new TextEncoder().encode(value),
  );
  await write(`value:${key}`, { iv, data } satisfies Sealed);
}

async function deleteItem(key: string): Promise<void> {
  const db = await openDatabase();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(`value:${key}`));
}

/**
 * Runs the calls one after another in the order they were made: a value still being sealed
 * would otherwise be stored after a deletion, or a later value, asked for after it.
 */
const inOrder = createSerialLane();

/** IndexedDB holding each value sealed with AES-GCM under a non-extractable WebCrypto key. */
export const secureStore: SecureStore = {
  getItem: (key) => inOrder(() => getItem(key)),
  setItem: (key, value) => inOrder(() => setItem(key, value)),
  deleteItem: (key) => inOrder(() => deleteItem(key)),
};
