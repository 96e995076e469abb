import { appLifecycle } from '../platform/appLifecycle';
import { audioService } from '../platform/audio';
import { cryptoService } from '../platform/crypto';
import { equalizerBridge, equalizerFacts } from '../platform/equalizer';
import { fileExchange } from '../platform/fileExchange';
import { fileSystem } from '../platform/fs';
import { httpFetch } from '../platform/http';
import { keyValueStore } from '../platform/kv';
import { createEntryLocks } from '../platform/locks';
import { createNetworkService } from '../platform/network';
import { secureStore } from '../platform/securestore';
import { soundPlayer } from '../platform/sound';
import { createServices, type Services } from './services';
import { buildSettings, reachabilityUrls } from './settings';

/**
 * The app's services over this device and this build's settings. The entry calls it once, after
 * start-up has installed the random source, and hands the result to the root component.
 */
export function createAppServices(): Services {
  const settings = buildSettings();
  return createServices(
    {
      audio: audioService,
      network: createNetworkService({ reachabilityUrls: reachabilityUrls(settings.catalogue) }),
      http: httpFetch,
      kv: keyValueStore,
      locks: createEntryLocks(),
      fs: fileSystem,
      secureStore,
      crypto: cryptoService,
      sound: soundPlayer,
      equalizer: equalizerBridge,
      equalizerFacts,
      fileExchange,
      lifecycle: appLifecycle,
    },
    settings,
  );
}
