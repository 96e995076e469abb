// The app's services for the list benchmark page: the app's own wiring over the in-memory
// platform fakes, so the stores the screens read hold what the page puts there and nothing
// reaches a device or a server.
import { createServices, type Services } from '../../src/app/services';
import { buildSettings } from '../../src/app/settings';
import { FakeAudioService } from '../../src/platform/audio/fake';
import { cryptoService } from '../../src/platform/crypto/fake';
import { checkEqualizerBridge } from '../../src/platform/equalizer/checkEqualizerBridge';
import { FakeEqualizer } from '../../src/platform/equalizer/fake';
import { FakeFileSystem } from '../../src/platform/fs/fake';
import { httpFetch } from '../../src/platform/http/index.web';
import { FakeKeyValueStore } from '../../src/platform/kv/fake';
import { FakeNetworkService } from '../../src/platform/network/fake';
import { FakeSecureStore } from '../../src/platform/securestore/fake';
import { FakeSoundPlayer } from '../../src/platform/sound/fake';

/** Services whose key-value store holds `entries` (key to stored text) from the start. */
export function benchServices(entries: Record<string, string>): Services {
  const kv = new FakeKeyValueStore();
  for (const [key, value] of Object.entries(entries)) kv.data.set(key, value);
  return createServices(
    {
      audio: new FakeAudioService(),
      network: new FakeNetworkService(),
      http: httpFetch,
      kv,
      fs: new FakeFileSystem(),
      secureStore: new FakeSecureStore(),
      crypto: cryptoService,
      sound: new FakeSoundPlayer(),
      equalizer: checkEqualizerBridge(new FakeEqualizer()),
    },
    buildSettings(),
  );
}
