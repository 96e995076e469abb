import { AudioEventHub } from './AudioEventHub';
import { announcePlay, shareAudioElement } from './audioElementTap.web';
import { createPlaybackServiceStarter } from './createPlaybackServiceStarter';
import { localFileSource } from './localFileUrl.web';
import { PLAY_FAILED } from './messages';
import { canStreamThroughMediaSource, streamThroughBlob, streamThroughMediaSource } from './mediaSourceStream.web';
import { setRemoteCapabilities, showPlaybackState, showPosition, showTrack } from './mediaSession.web';
import { afterSourceError, chooseStreamRoute, planSeek, type SeekView, type StreamRoute } from './streamRoute';
import type { StreamSource } from './streamSource';
import { freshHeaders } from './trackHeaders';
import { checkedVolume } from './volume';
import type {
  AudioEventOf,
  AudioEventType,
  AudioProgress,
  AudioService,
  AudioServiceOptions,
  AudioTrack,
  LoadOptions,
  PlaybackStateName,
} from './types';
import { streamThroughWorker, workerControlsPage } from './workerStreamBridge.web';

const PLAY_REFUSED = 'Браузер не разрешил начать воспроизведение. Нажмите «Play» ещё раз.';

/**
 * The deck of the browser: one HTMLAudioElement whose source is replaced per track, and the
 * Media Session API for the media notification, lock screen and media keys. The end of a track
 * is reported; what plays next is the play queue's decision.
 *
 * Streams that need headers go through the service worker (public/sw.js), which adds fresh
 * headers to every request of the element, Range requests included. Until the worker controls
 * the page (the very first visit) the page fetches the stream itself with the headers into a
 * MediaSource. A stream is never requested without its headers (chooseStreamRoute).
 *
 * A track's source is made when the track is first played: a track put on the deck at start-up fetches
 * nothing (the media keys reach the page, so a key can still start it). Play and pause made by
 * the browser itself are reported as `remote-play` / `remote-pause`.
 */
export class HtmlAudioService implements AudioService {
  private element: HTMLAudioElement | undefined;
  private track: AudioTrack | undefined;
  private state: PlaybackStateName = 'none';
  /** The listener wants sound: set by play, cleared by pause, stop, unload and the end of a track. */
  private playWhenReady = false;
  /** From a source change until the element can play; the element's own pause events mean nothing then. */
  private loading = false;
  private source: StreamSource | undefined;
  private route: StreamRoute | undefined;
  private fetchedByPage = false;
  private loadToken = 0;
  private pendingSeek: number | undefined;
  private options: AudioServiceOptions | undefined;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private startPlaybackService = createPlaybackServiceStarter();
  private events = new AudioEventHub('isolate');

  /** The element that plays; the equalizer taps it with Web Audio. */
  mediaElement(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = new Audio();
    // CORS mode so that Web Audio may read cross-origin streams (the server allows it).
    element.crossOrigin = 'anonymous';
    // Only a track that is played gets a source; from then on it is buffered ahead.
    element.preload = 'auto';
    this.element = element;
    this.wire(element);
    shareAudioElement(element);
    setRemoteCapabilities(this.options?.capabilities, (event) => this.events.emit(event));
    return element;
  }

  async setup(): Promise<void> {
    this.mediaElement();
  }

  async updateOptions(options: AudioServiceOptions): Promise<void> {
    this.options = { ...options, capabilities: [...options.capabilities] };
    this.mediaElement();
    setRemoteCapabilities(options.capabilities, (event) => this.events.emit(event));
    this.restartProgressTimer();
  }

  async unload(): Promise<void> {
    const element = this.mediaElement();
    this.loadToken += 1;
    this.playWhenReady = false;
    this.loading = false;
    this.pendingSeek = undefined;
    const had = this.track !== undefined;
    this.track = undefined;
    element.pause();
    this.releaseSource();
    element.removeAttribute('src');
    element.load();
    this.stopProgressTimer();
    this.setState('none');
    showTrack(undefined);
    if (had) this.events.emit({ type: 'track-changed' });
  }

  /**
   * The element's source is made when the track is played (its first play, or at once while the
   * deck plays on). The track before lets go of the element's clock first, so a listener of the
   * change asking for the place hears the new track's.
   */
  async load(track: AudioTrack, options: LoadOptions = {}): Promise<void> {
    this.track = { ...track };
    this.releaseSource();
    this.pendingSeek = undefined;
    showTrack(track);
    this.events.emit({ type: 'track-changed', track: { ...track } });
    this.fetchedByPage = false;
    if (options.play) this.playWhenReady = true;
    await this.loadSource(this.track, false, Math.max(0, options.startAt ?? 0));
  }

  // The browser prepares nothing ahead (the element holds one source, made when it is played),
  // and the media session's next and previous are offered whatever the neighbours.
  async setNeighbours(): Promise<void> {}

  async play(): Promise<void> {
    const track = this.track;
    if (!track) return;
    this.playWhenReady = true;
    if (this.state === 'error' || (!this.source && !this.loading)) {
      // The first play of the track makes its source. The element keeps a failed source
      // failed: the track is loaded again, with fresh headers, from where it stopped.
      this.fetchedByPage = false;
      await this.loadSource(track, false, this.progress().position);
      return;
    }
    if (this.source && !this.loading) this.startElement();
  }

  async pause(): Promise<void> {
    if (!this.track) return;
    this.playWhenReady = false;
    this.mediaElement().pause();
    this.setState('paused');
  }

  async stop(): Promise<void> {
    if (!this.track) return;
    const element = this.mediaElement();
    this.playWhenReady = false;
    element.pause();
    this.seekElement(0);
    this.setState('stopped');
  }

  async seekTo(seconds: number): Promise<void> {
    if (!this.track) return;
    this.seekElement(Math.max(0, seconds));
  }

  /**
   * The element's own volume. With the equalizer on, the element plays through Web Audio
   * (createMediaElementSource); Chromium applies the element's volume to what it hands to
   * Web Audio as well, so the filters get the quieter sound (the browser tests measure it).
   */
  async setVolume(volume: number): Promise<void> {
    const element = this.mediaElement();
    element.volume = checkedVolume(volume, element.volume);
  }

  async getVolume(): Promise<number> {
    return this.mediaElement().volume;
  }

  async getState(): Promise<PlaybackStateName> {
    return this.state;
  }

  async getProgress(): Promise<AudioProgress> {
    return this.progress();
  }

  async getTrack(): Promise<AudioTrack | undefined> {
    return this.track && { ...this.track };
  }

  addEventListener<T extends AudioEventType>(type: T, listener: (event: AudioEventOf<T>) => void): () => void {
    return this.events.addEventListener(type, listener);
  }

  /**
   * The browser has no background task apart from the page, so the playback service runs
   * here, in the page, once, as soon as it is registered: its listeners are then in place
   * before the first track is queued. Later registrations are ignored.
   */
  registerPlaybackService(factory: () => () => Promise<void>): void {
    this.startPlaybackService(factory);
  }

  /** The track ended on its own: it stays on the element, and the play queue hears of it. */
  private onEnded(): void {
    const track = this.track;
    if (!track) return;
    this.playWhenReady = false;
    this.setState('ended');
    this.events.emit({ type: 'ended', track: { ...track } });
  }

  // ---- sources -------------------------------------------------------------------------

  /** Gives the element the track's source, or, while nothing is to play, lets the old one go. */
  private async loadSource(track: AudioTrack, avoidWorker: boolean, startAt = 0): Promise<void> {
    const element = this.mediaElement();
    const token = ++this.loadToken;
    this.releaseSource();
    this.pendingSeek = startAt > 0 ? startAt : undefined;
    if (!this.playWhenReady) {
      this.loading = false;
      // Stops what the element still fetches of the track before (a reset has done so already).
      if (element.hasAttribute('src')) {
        element.removeAttribute('src');
        element.load();
      }
      this.stopProgressTimer();
      this.setState('ready');
      return;
    }
    this.loading = true;
    this.setState('loading');
    this.restartProgressTimer();
    try {
      const route = chooseStreamRoute(track, {
        workerControlsPage: workerControlsPage(),
        mediaSourcePlaysMp3: canStreamThroughMediaSource(),
        avoidWorker,
      });
      // A source made at once goes on the element at once, before anything else gets to run.
      const made = this.makeSource(track, route, token);
      const source = made instanceof Promise ? await made : made;
      if (token !== this.loadToken) {
        source.release();
        return;
      }
      this.source = source;
      this.route = route;
      element.src = source.src;
      if (this.playWhenReady) this.startElement();
    } catch {
      if (token !== this.loadToken) return;
      this.fail();
    }
  }

  private makeSource(track: AudioTrack, route: StreamRoute, token: number): StreamSource | Promise<StreamSource> {
    const headers = (): Record<string, string> => freshHeaders(track) ?? {};
    const onError = (): void => {
      if (token === this.loadToken) this.fail();
    };
    switch (route) {
      case 'file':
        return localFileSource(track.url);
      case 'plain':
        return { src: track.url, release: () => undefined };
      case 'worker':
        // The worker asks for headers on every request, so each one is signed afresh.
        return streamThroughWorker(track.url, headers);
      case 'media-source':
        return streamThroughMediaSource(track.url, headers(), onError);
      case 'download':
        return streamThroughBlob(track.url, headers());
    }
  }

  private releaseSource(): void {
    this.source?.release();
    this.source = undefined;
    this.route = undefined;
  }

  // ---- the element ---------------------------------------------------------------------

  private wire(element: HTMLAudioElement): void {
    element.addEventListener('loadedmetadata', () => {
      this.seekWhenReached();
      const { position, duration } = this.progress();
      showPosition(position, duration);
    });
    // A seek asked for before a fed stream had arrived there is done once it has.
    for (const more of ['progress', 'durationchange', 'timeupdate', 'canplay'] as const) {
      element.addEventListener(more, () => this.seekWhenReached());
    }
    element.addEventListener('canplay', () => {
      if (!this.track) return;
      this.loading = false;
      if (this.playWhenReady) {
        if (element.paused) this.startElement();
      } else if (this.state === 'loading' || this.state === 'buffering') {
        this.setState('ready');
      }
    });
    element.addEventListener('playing', () => {
      if (!this.track) return;
      this.loading = false;
      // A 'playing' queued just before a pause arrives after it: the element is paused by then.
      if (element.paused) return;
      const fromBrowser = !this.playWhenReady;
      this.playWhenReady = true;
      this.setState('playing');
      if (fromBrowser) this.events.emit({ type: 'remote-play' });
    });
    element.addEventListener('waiting', () => {
      if (this.track && this.playWhenReady) this.setState('buffering');
    });
    element.addEventListener('pause', () => {
      // Pauses made by this service set the state themselves; this one came from the browser,
      // unless a play since then has made it stale (the element plays again).
      if (this.loading || !this.track || element.ended || !this.playWhenReady || !element.paused)
        return;
      this.playWhenReady = false;
      this.setState('paused');
      this.events.emit({ type: 'remote-pause' });
    });
    element.addEventListener('ended', () => {
      // An 'ended' of the source before can arrive after a skip: while the next source is being
      // made, or once the element plays it.
      if (element.ended && !this.loading) this.onEnded();
    });
    element.addEventListener('error', () => {
      // An 'error' of the source before arrives after a skip: the new source has none.
      if (!this.track || !this.source || !element.error) return;
      const track = this.track;
      if (track && afterSourceError(this.route, this.fetchedByPage) === 'fetch-by-page') {
        this.fetchedByPage = true;
        void this.loadSource(track, true, this.progress().position);
        return;
      }
      this.fail();
    });
  }

  private startElement(): void {
    const element = this.mediaElement();
    announcePlay();
    element.play().catch((error: unknown) => {
      const name = error instanceof DOMException ? error.name : '';
      // AbortError: the source changed before playback began; the new source starts on its own.
      if (name === 'AbortError') return;
      if (name === 'NotAllowedError') {
        this.playWhenReady = false;
        this.setState('paused');
        this.events.emit({ type: 'error', message: PLAY_REFUSED });
      }
      // Other failures arrive as the element's error event.
    });
  }

  private seekElement(seconds: number): void {
    const element = this.mediaElement();
    const plan = planSeek(seconds, this.seekView(!this.loading));
    const track = this.track;
    if (plan === 'later' || !track) {
      this.pendingSeek = seconds;
    } else if (plan === 'fetch-again') {
      void this.loadSource(track, true, seconds);
    } else {
      element.currentTime = seconds;
    }
  }

  /** Does the seek that waits for the source, once the source can take it. */
  private seekWhenReached(): void {
    const target = this.pendingSeek;
    if (target === undefined || !this.element) return;
    // What loads now starts behind the target, so it is never fetched again for it.
    if (planSeek(target, { ...this.seekView(true), keptFrom: 0 }) !== 'now') return;
    this.pendingSeek = undefined;
    this.element.currentTime = target;
  }

  private seekView(settled: boolean): SeekView {
    const element = this.mediaElement();
    return {
      ready: settled && this.source !== undefined && element.readyState >= HTMLMediaElement.HAVE_METADATA,
      route: this.route,
      keptFrom: bufferedStart(element),
      reachesTo: element.seekable.length > 0 ? element.seekable.end(element.seekable.length - 1) : 0,
      whole: this.source?.whole?.() ?? true,
    };
  }

  /**
   * The current track's place. Until its source is on the element (before its first play, and
   * while the source is being made after a skip) the element still tells of the track before,
   * or of nothing: the track is then where it will start.
   */
  private progress(): AudioProgress {
    if (!this.track || !this.element) return { position: 0, duration: 0 };
    if (!this.source) return { position: this.pendingSeek ?? 0, duration: 0 };
    const duration = this.element.duration;
    return {
      position: this.pendingSeek ?? this.element.currentTime,
      duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    };
  }

  /** The listener hears of a failure once, in Russian; the browser's own words stay out of it. */
  private fail(): void {
    this.loading = false;
    this.playWhenReady = false;
    if (this.state === 'error') return;
    this.setState('error');
    this.events.emit({ type: 'error', message: PLAY_FAILED });
  }

  // ---- events --------------------------------------------------------------------------

  private restartProgressTimer(): void {
    this.stopProgressTimer();
    const periodMs = (this.options?.progressUpdateIntervalSec ?? 1) * 1000;
    this.progressTimer = setInterval(() => {
      // A track that has not been played has no position worth reporting.
      if (!this.track || (!this.source && !this.loading)) return;
      const { position, duration } = this.progress();
      showPosition(position, duration);
      this.events.emit({ type: 'progress', position, duration });
    }, periodMs);
  }

  private stopProgressTimer(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  private setState(state: PlaybackStateName): void {
    if (state === this.state) return;
    this.state = state;
    showPlaybackState(!this.track ? 'none' : state === 'playing' ? 'playing' : 'paused');
    this.events.emit({ type: 'state', state });
  }
}

/** Where the element's kept media begins, in seconds; 0 when it keeps none. */
function bufferedStart(element: HTMLMediaElement): number {
  return element.buffered.length > 0 ? element.buffered.start(0) : 0;
}
