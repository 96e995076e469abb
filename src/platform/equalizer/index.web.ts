import { keyValueStore } from '../kv';
import { checkEqualizerBridge } from './checkEqualizerBridge';
import { createStoredEqualizer } from './createStoredEqualizer';
import type { EqualizerBridge, EqualizerFacts } from './types';
import { WEB_BANDS, createWebAudioChain } from './webAudioChain.web';

const stored = createStoredEqualizer({
  store: keyValueStore,
  chain: createWebAudioChain(WEB_BANDS),
  centers: WEB_BANDS.map((band) => band.hz * 1000),
  minLevel: -1500,
  maxLevel: 1500,
});

/** The browser has the app's own equalizer only: the full player's "EQ" opens it. */
export const equalizerFacts: EqualizerFacts = {
  kind: 'browser',
  systemScreen: false,
};

/** The browser's Equalizer bridge: a Web Audio equalizer of five bands, kept between visits. */
export const equalizerBridge: EqualizerBridge = checkEqualizerBridge({
  ...stored,
  // a browser cannot open the phone's own equalizer screen
  openSystemEqualizer: async () => ({ outcome: 'browser' }),
});
