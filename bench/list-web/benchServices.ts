// The app's services for the list benchmark page: the app's own wiring over the in-memory
// platform fakes, so the stores the screens read hold what the page puts there and nothing
// reaches a device or a server.
import { createServices, type Services } from '../../src/app/services';
import { buildSettings } from '../../src/app/settings';
import { httpFetch } from '../../src/platform/http/index.web';
import { fakeAdapters } from '../../src/test/fakeAdapters';

/** Services whose key-value store holds `entries` (key to stored text) from the start. */
export function benchServices(entries: Record<string, string>): Services {
  const platform = fakeAdapters(httpFetch);
  for (const [key, value] of Object.entries(entries)) platform.kv.data.set(key, value);
  return createServices(platform, buildSettings());
}
