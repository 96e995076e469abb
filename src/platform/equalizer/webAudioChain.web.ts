import { onAudioElement, onPlay } from '../audio/audioElementTap.web';
import type { FilterChain } from './createStoredEqualizer';

/** One band of the browser's equalizer: a shelf at either end, peaks between. */
export interface WebBand {
  hz: number;
  type: 'lowshelf' | 'peaking' | 'highshelf';
}

/** Five bands two octaves apart, at the centres phones' built-in equalizers usually offer. */
export const WEB_BANDS: readonly WebBand[] = [
  { hz: 60, type: 'lowshelf' },
  { hz: 230, type: 'peaking' },
  { hz: 910, type: 'peaking' },
  { hz: 3600, type: 'peaking' },
  { hz: 14000, type: 'highshelf' },
];

/** A peak about two octaves wide, so that neighbouring bands meet without a dip between them. */
const PEAK_Q = 0.7;
/** Gain changes glide over a few milliseconds instead of clicking. */
const GLIDE_SECONDS = 0.015;

/**
 * The browser's filter chain: the audio service's elements → one BiquadFilterNode per band → the
 * speakers, through the page's one AudioContext. An element can be given to Web Audio only
 * once and then sounds only through it, so the chain is built on the first attach and stays for
 * the page's life; switched off, its gains are 0 dB. The context is resumed before every play,
 * since a context made without a tap starts suspended and would play silence.
 *
 * Every source the service plays passes through it: stream URLs, the service worker's streams,
 * MediaSource and blob: copies. A stream from another origin is readable by Web Audio only
 * because the service loads its element in CORS mode (crossOrigin "anonymous").
 */
export function createWebAudioChain(bands: readonly WebBand[]): FilterChain {
  const available = typeof AudioContext === 'function';
  let requested = false;
  let failed = false;
  let context: AudioContext | undefined;
  let filters: BiquadFilterNode[] = [];
  let levels: readonly number[] = bands.map(() => 0);

  const resume = (): void => {
    if (context && context.state !== 'running') context.resume().catch(() => undefined);
  };

  const setGains = (): void => {
    if (!context) return;
    const now = context.currentTime;
    filters.forEach((filter, band) => filter.gain.setTargetAtTime((levels[band] ?? 0) / 100, now, GLIDE_SECONDS));
  };

  // Each of the service's elements (the one that plays and the one that gets the next song ready)
  // feeds the first filter.
  const connect = (element: HTMLAudioElement): void => {
    if (!context || failed) return;
    try {
      context.createMediaElementSource(element).connect(filters[0] ?? context.destination);
    } catch {
      // An element that cannot be tapped keeps sounding unfiltered.
    }
  };

  const build = (element: HTMLAudioElement): void => {
    if (failed) return;
    if (context) return connect(element);
    let made: AudioContext | undefined;
    try {
      made = new AudioContext({ latencyHint: 'playback' });
      const graph = made;
      const source = graph.createMediaElementSource(element);
      filters = bands.map((band) => {
        const filter = graph.createBiquadFilter();
        filter.type = band.type;
        filter.frequency.value = band.hz;
        filter.Q.value = PEAK_Q;
        return filter;
      });
      const last = filters.reduce<AudioNode>((from, filter) => from.connect(filter), source);
      last.connect(graph.destination);
    } catch {
      failed = true;
      filters = [];
      void made?.close().catch(() => undefined);
      return;
    }
    context = made;
    setGains();
    onPlay(resume);
    resume();
  };

  return {
    available,
    attach() {
      if (!available) return false;
      if (!requested) {
        requested = true;
        // Built at once when the element exists, else as soon as the service makes it.
        onAudioElement(build);
      }
      return !failed;
    },
    apply(next) {
      levels = [...next];
      setGains();
    },
  };
}
