// Browser side of the audio contract: the browser audio service with a driver that plays its
// element's part for real (ends a track by seeking to its last moment, pauses and plays the
// element behind the service's back). The test calls `window.runAudioContractCase(name)`.
import { audioService } from '../../src/platform/audio';
import {
  AUDIO_CONTRACT,
  runContractCase,
  type ContractDriver,
  type ContractOutcome,
} from '../../src/test/audioContract';
import { STREAM_HEADER } from '../../testkit/streamHeader';

/** How long `reach` waits for a state before it lets the case see whatever there is. */
const REACH_LIMIT_MS = 15000;

// Typed as the browser service here; the native type check sees this file with the phone's.
const element = (): HTMLAudioElement =>
  (audioService as unknown as { mediaElement(): HTMLAudioElement }).mediaElement();

/** Resolves once the element has sent `type` and the service's own listener has run. */
function after(type: string, act: () => void): Promise<void> {
  return new Promise((resolve) => {
    element().addEventListener(type, () => setTimeout(resolve, 0), { once: true });
    act();
  });
}

const driver: ContractDriver = {
  service: audioService,
  track(id, kind = 'ok') {
    // The server has 'tone' (20 s); 'missing' answers 404.
    const file = kind === 'ok' ? 'tone' : 'missing';
    return {
      id,
      url: `${location.origin}/api/stream/${file}?track=${id}`,
      title: id,
      artist: 'Velunor',
      refreshHeaders: () => ({ [STREAM_HEADER]: 'contract' }),
    };
  },
  reach(state) {
    return new Promise((resolve) => {
      const done = (): void => {
        off();
        clearTimeout(timer);
        resolve();
      };
      const off = audioService.addEventListener('state', (event) => {
        if (event.state === state) done();
      });
      const timer = setTimeout(done, REACH_LIMIT_MS);
      void audioService.getState().then((current) => {
        if (current === state) done();
      });
    });
  },
  async finishTrack() {
    const media = element();
    if (!(Number.isFinite(media.duration) && media.duration > 0)) {
      await new Promise((resolve) => media.addEventListener('durationchange', resolve, { once: true }));
    }
    await after('ended', () => {
      media.currentTime = Math.max(0, media.duration - 0.1);
    });
  },
  pauseFromOutside: () => after('pause', () => element().pause()),
  playFromOutside: () => after('playing', () => void element().play()),
  playerVolume: async () => element().volume,
};

declare global {
  interface Window {
    runAudioContractCase(name: string): Promise<ContractOutcome>;
  }
}

window.runAudioContractCase = (name) => {
  const contractCase = AUDIO_CONTRACT.find((candidate) => candidate.name === name);
  if (!contractCase) throw new Error(`no contract case "${name}"`);
  return runContractCase(contractCase, driver);
};
