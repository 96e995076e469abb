// The app's services for the list benchmark page: the app's own wiring over the browser's real
// storage (the key-value store's IndexedDB, the Origin Private File System and the Web Locks
// the app uses), with the platform fakes for everything else, so nothing reaches a device or a
// server. The page's storage outlives its reloads: it is filled once and then only checked.
import { createServices, type Services } from '../../src/app/services';
import { buildSettings } from '../../src/app/settings';
import { fileSystem } from '../../src/platform/fs/index.web';
import { httpFetch } from '../../src/platform/http/index.web';
import { keyValueStore } from '../../src/platform/kv/index.web';
import { createEntryLocks } from '../../src/platform/locks/index.web';
import { fakeAdapters } from '../../src/test/fakeAdapters';

/** What the stores hold from the start. */
export interface BenchStorage {
  /** Key-value entries: key to stored text. */
  entries: Record<string, string>;
  /** Files, by their name under the document directory. */
  documents: string[];
}

export function benchServices(): Services {
  const platform = { ...fakeAdapters(httpFetch), kv: keyValueStore, fs: fileSystem, locks: createEntryLocks() };
  return createServices(platform, buildSettings());
}

/** Set once the storage is filled: later page loads touch nothing before they measure. */
const FILLED = 'list_bench_filled_v1';

/**
 * Writes the entries into the real storage and makes the files (empty: the screens only list
 * them), once per browser profile.
 */
export async function fillStorage({ entries, documents }: BenchStorage): Promise<void> {
  if ((await keyValueStore.getItem(FILLED)) !== null) return;
  for (const [key, value] of Object.entries(entries)) await keyValueStore.setItem(key, value);
  const directories = new Set(documents.map((name) => name.slice(0, name.lastIndexOf('/'))));
  const held = new Set<string>();
  for (const directory of directories) {
    const path = `${fileSystem.documentDirectory}/${directory}`;
    await fileSystem.makeDirectory(path);
    for (const name of await fileSystem.list(path)) held.add(`${directory}/${name}`);
  }
  for (const name of documents) {
    if (!held.has(name)) await fileSystem.writeText(`${fileSystem.documentDirectory}/${name}`, '');
  }
  await keyValueStore.setItem(FILLED, '1');
}
