// The app's services for the list benchmark page: the app's own wiring over the in-memory
// platform fakes, so the stores the screens read hold what the page puts there and nothing
// reaches a device or a server.
import { createServices, type Services } from '../../src/app/services';
import { buildSettings } from '../../src/app/settings';
import { httpFetch } from '../../src/platform/http/index.web';
import { fakeAdapters } from '../../src/test/fakeAdapters';

/** What the stores hold from the start. */
export interface BenchStorage {
  /** Key-value entries: key to stored text. */
  entries: Record<string, string>;
  /** Files, by their name under the document directory. */
  documents: string[];
}

export function benchServices({ entries, documents }: BenchStorage): Services {
  const platform = fakeAdapters(httpFetch);
  for (const [key, value] of Object.entries(entries)) platform.kv.data.set(key, value);
  for (const name of documents) platform.fs.putFile(`${platform.fs.documentDirectory}/${name}`, '');
  return createServices(platform, buildSettings());
}
