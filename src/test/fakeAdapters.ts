import type { HttpFetch } from '../platform/http/types';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { FakeAudioService } from '../platform/audio/fake';
import { cryptoService } from '../platform/crypto/fake';
import { checkEqualizerBridge } from '../platform/equalizer/checkEqualizerBridge';
import { FakeEqualizer } from '../platform/equalizer/fake';
import type { EqualizerFacts } from '../platform/equalizer/types';
import { FakeFileExchange } from '../platform/fileExchange/fake';
import { FakeFileSystem } from '../platform/fs/fake';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { createEntryLocks } from '../platform/locks/fake';
import { FakeNetworkService } from '../platform/network/fake';
import { FakeSecureStore } from '../platform/securestore/fake';
import { FakeSoundPlayer } from '../platform/sound/fake';

/**
 * A fresh set of platform fakes, one per capability, over the HTTP adapter given: Node's for
 * Jest, the browser's for the benchmark pages. Nothing here needs Jest or Node.
 */
export function fakeAdapters(http: HttpFetch) {
  const eq = new FakeEqualizer();
  // A phone's equalizers, with a screen of its own; a test may put a browser's in their place.
  const equalizerFacts: EqualizerFacts = { kind: 'android', systemScreen: true };
  return {
    audio: new FakeAudioService(),
    network: new FakeNetworkService(),
    http,
    kv: new FakeKeyValueStore(),
    locks: createEntryLocks(),
    fs: new FakeFileSystem(),
    secureStore: new FakeSecureStore(),
    crypto: cryptoService,
    sound: new FakeSoundPlayer(),
    /** The in-memory equalizer; `equalizer` is the bridge over it, with the app's checks. */
    eq,
    equalizer: checkEqualizerBridge(eq),
    equalizerFacts,
    fileExchange: new FakeFileExchange(),
    lifecycle: new FakeAppLifecycle(),
  };
}
