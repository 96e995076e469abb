import { localFileSource } from './localFileUrl.web';
import { canStreamThroughMediaSource, streamThroughBlob, streamThroughMediaSource } from './mediaSourceStream.web';
import { setRemoteCapabilities, showPlaybackState, showPosition, showTrack } from './mediaSession.web';
import type { StreamSource } from './streamSource';
import {
  QueueEndError,
  type AudioEvent,
  type AudioEventOf,
  type AudioEventType,
  type AudioProgress,
  type AudioService,
  type AudioServiceOptions,
  type AudioTrack,
  type PlaybackStateName,
  type RepeatMode,
} from './types';
import { streamThroughWorker, workerControlsPage } from './workerStreamBridge.web';

type Listener = (event: AudioEvent) => void;

const PLAY_FAILED = 'Не удалось воспроизвести трек';
const PLAY_REFUSED = 'Браузер не разрешил начать воспроизведение. Нажмите «Play» ещё раз.';

/** How a track's source was made, so that a failed service-worker stream can retry by fetch. */
type SourceKind = 'plain' | 'worker' | 'fetch' | 'file';

/**
 * The audio service of the browser: one HTMLAudioElement whose source is replaced per track,
 * with the queue and the repeat modes kept here, and the Media Session API for the media
 * notification, lock screen and media keys.
 *
 * Streams that need headers go through the service worker (public/sw.js), which adds fresh
 * headers to every request of the element, Range requests included. Until the worker controls
 * the page (the very first visit) the page fetches the stream itself with the headers into a
 * MediaSource. A stream is never requested without its headers.
 */
export class HtmlAudioService implements AudioService {
  private element: HTMLAudioElement | undefined;
  private queue: AudioTrack[] = [];
  private index: number | undefined;
  private state: PlaybackStateName = 'none';
  private repeatMode: RepeatMode = 'off';
  /** The listener wants sound: set by play, cleared by pause, stop, reset and the end of the queue. */
  private playWhenReady = false;
  /** From a source change until the element can play; the element's own pause events mean nothing then. */
  private loading = false;
  private source: StreamSource | undefined;
  private sourceKind: SourceKind | undefined;
  private retriedByFetch = false;
  private loadToken = 0;
  private pendingSeek: number | undefined;
  private options: AudioServiceOptions | undefined;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private serviceStarted = false;
  private listeners = new Map<AudioEventType, Set<Listener>>();

  /** The element that plays; the equalizer taps it with Web Audio. */
  mediaElement(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = new Audio();
    // CORS mode so that Web Audio may read cross-origin streams (the server allows it).
    element.crossOrigin = 'anonymous';
    element.preload = 'auto';
    this.element = element;
    this.wire(element);
    setRemoteCapabilities(this.options?.capabilities, (event) => this.emit(event));
    return element;
  }

  async setup(): Promise<void> {
    this.mediaElement();
  }

  async updateOptions(options: AudioServiceOptions): Promise<void> {
    // stopOnAppKilled needs nothing here: closing the tab ends playback and its notification.
    this.options = { ...options, capabilities: [...options.capabilities] };
    this.mediaElement();
    setRemoteCapabilities(options.capabilities, (event) => this.emit(event));
    this.restartProgressTimer();
  }

  async reset(): Promise<void> {
    const element = this.mediaElement();
    const hadTrack = this.index !== undefined;
    this.loadToken += 1;
    this.playWhenReady = false;
    this.loading = false;
    this.pendingSeek = undefined;
    this.queue = [];
    this.index = undefined;
    element.pause();
    this.releaseSource();
    element.removeAttribute('src');
    element.load();
    this.stopProgressTimer();
    this.setState('none');
    showTrack(undefined);
    if (hadTrack) this.emit({ type: 'track-changed' });
  }

  async add(tracks: AudioTrack[]): Promise<void> {
    const wasEmpty = this.queue.length === 0;
    this.queue.push(...tracks.map((track) => ({ ...track })));
    if (wasEmpty && this.queue.length > 0) await this.activate(0);
  }

  async skip(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.length) {
      throw new Error(`Track index ${index} is out of bounds`);
    }
    await this.activate(index);
  }

  /** Refuses at the end of the queue in every repeat mode; repeat applies to natural ends only. */
  async skipToNext(): Promise<void> {
    if (this.index === undefined || this.index + 1 >= this.queue.length) throw new QueueEndError('next');
    await this.activate(this.index + 1);
  }

  async skipToPrevious(): Promise<void> {
    if (this.index === undefined || this.index <= 0) throw new QueueEndError('previous');
    await this.activate(this.index - 1);
  }

  async play(): Promise<void> {
    if (this.index === undefined) return;
    this.playWhenReady = true;
    if (this.source && !this.loading) this.startElement();
  }

  async pause(): Promise<void> {
    if (this.index === undefined) return;
    this.playWhenReady = false;
    this.mediaElement().pause();
    this.setState('paused');
  }

  async stop(): Promise<void> {
    if (this.index === undefined) return;
    const element = this.mediaElement();
    this.playWhenReady = false;
    element.pause();
    this.seekElement(0);
    this.setState('stopped');
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.index === undefined) return;
    this.seekElement(Math.max(0, seconds));
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.repeatMode = mode;
  }

  async getRepeatMode(): Promise<RepeatMode> {
    return this.repeatMode;
  }

  async getState(): Promise<PlaybackStateName> {
    return this.state;
  }

  async getProgress(): Promise<AudioProgress> {
    return this.progress();
  }

  async getQueue(): Promise<AudioTrack[]> {
    return this.queue.map((track) => ({ ...track }));
  }

  async getActiveTrack(): Promise<AudioTrack | undefined> {
    const track = this.currentTrack();
    return track && { ...track };
  }

  async getActiveTrackIndex(): Promise<number | undefined> {
    return this.index;
  }

  async getCurrentTrack(): Promise<string | number | null> {
    return this.currentTrack()?.id ?? null;
  }

  addEventListener<T extends AudioEventType>(type: T, listener: (event: AudioEventOf<T>) => void): () => void {
    const wrapped = listener as Listener;
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(wrapped);
    return () => {
      this.listeners.get(type)?.delete(wrapped);
    };
  }

  /**
   * The browser has no background task apart from the page, so the playback service runs
   * here, in the page, once, as soon as it is registered: its listeners are then in place
   * before the first track is queued. Later registrations are ignored.
   */
  registerPlaybackService(factory: () => () => Promise<void>): void {
    if (this.serviceStarted) return;
    this.serviceStarted = true;
    void Promise.resolve()
      .then(() => factory()())
      .catch(() => undefined);
  }

  // ---- queue ---------------------------------------------------------------------------

  private currentTrack(): AudioTrack | undefined {
    return this.index === undefined ? undefined : this.queue[this.index];
  }

  /** Makes `index` current from its start; a playing service plays on. The same index restarts. */
  private async activate(index: number): Promise<void> {
    const changed = index !== this.index;
    this.index = index;
    const track = this.queue[index];
    if (!track) return;
    if (!changed && this.source && this.state !== 'error') {
      this.pendingSeek = undefined;
      this.seekElement(0);
      if (this.playWhenReady) this.startElement();
      return;
    }
    if (changed) {
      showTrack(track);
      this.emit({ type: 'track-changed', track: { ...track }, index });
    }
    this.retriedByFetch = false;
    await this.load(track, false);
  }

  /** A track ended on its own: repeat it, move on, wrap, or end with the last track active. */
  private onEnded(): void {
    if (this.index === undefined) return;
    if (this.repeatMode === 'track') {
      this.seekElement(0);
      this.startElement();
      return;
    }
    const next = this.index + 1;
    if (next < this.queue.length) {
      void this.activate(next);
    } else if (this.repeatMode === 'queue') {
      void this.activate(0);
    } else {
      this.playWhenReady = false;
      this.setState('ended');
    }
  }

  // ---- sources -------------------------------------------------------------------------

  private async load(track: AudioTrack, forceFetch: boolean): Promise<void> {
    const element = this.mediaElement();
    const token = ++this.loadToken;
    this.releaseSource();
    this.pendingSeek = undefined;
    this.loading = true;
    this.setState('loading');
    this.restartProgressTimer();
    try {
      const { source, kind } = await this.makeSource(track, forceFetch, token);
      if (token !== this.loadToken) {
        source.release();
        return;
      }
      this.source = source;
      this.sourceKind = kind;
      element.src = source.src;
      if (this.playWhenReady) this.startElement();
    } catch (error) {
      if (token !== this.loadToken) return;
      this.fail(error instanceof Error && error.message ? error.message : PLAY_FAILED);
    }
  }

  private async makeSource(track: AudioTrack, forceFetch: boolean, token: number): Promise<{ source: StreamSource; kind: SourceKind }> {
    if (track.url.startsWith('file://')) return { source: await localFileSource(track.url), kind: 'file' };
    const freshHeaders = (): Record<string, string> => track.refreshHeaders?.() ?? track.headers ?? {};
    const headers = freshHeaders();
    if (Object.keys(headers).length === 0 && !track.refreshHeaders) {
      return { source: { src: track.url, release: () => undefined }, kind: 'plain' };
    }
    if (!forceFetch && workerControlsPage()) {
      // The worker asks for headers on every request, so each one is signed afresh.
      return { source: streamThroughWorker(track.url, freshHeaders), kind: 'worker' };
    }
    const onError = (message: string): void => {
      if (token === this.loadToken) this.fail(message || PLAY_FAILED);
    };
    if (canStreamThroughMediaSource()) {
      return { source: streamThroughMediaSource(track.url, headers, onError), kind: 'fetch' };
    }
    return { source: await streamThroughBlob(track.url, headers), kind: 'fetch' };
  }

  private releaseSource(): void {
    this.source?.release();
    this.source = undefined;
    this.sourceKind = undefined;
  }

  // ---- the element ---------------------------------------------------------------------

  private wire(element: HTMLAudioElement): void {
    element.addEventListener('loadedmetadata', () => {
      if (this.pendingSeek !== undefined) {
        element.currentTime = this.pendingSeek;
        this.pendingSeek = undefined;
      }
      const { position, duration } = this.progress();
      showPosition(position, duration);
    });
    element.addEventListener('canplay', () => {
      if (this.index === undefined) return;
      this.loading = false;
      if (this.playWhenReady) {
        if (element.paused) this.startElement();
      } else if (this.state === 'loading' || this.state === 'buffering') {
        this.setState('ready');
      }
    });
    element.addEventListener('playing', () => {
      if (this.index === undefined) return;
      this.loading = false;
      this.setState('playing');
    });
    element.addEventListener('waiting', () => {
      if (this.index !== undefined && this.playWhenReady) this.setState('buffering');
    });
    element.addEventListener('pause', () => {
      // Pauses made by this service set the state themselves; this one came from the browser.
      if (this.loading || this.index === undefined || element.ended || !this.playWhenReady) return;
      this.playWhenReady = false;
      this.setState('paused');
    });
    element.addEventListener('ended', () => this.onEnded());
    element.addEventListener('error', () => {
      if (this.index === undefined || !this.source) return;
      const track = this.currentTrack();
      if (track && this.sourceKind === 'worker' && !this.retriedByFetch) {
        // The worker could not serve the stream (for instance it was being replaced): fetch it here.
        this.retriedByFetch = true;
        void this.load(track, true);
        return;
      }
      this.fail(PLAY_FAILED);
    });
  }

  private startElement(): void {
    const element = this.mediaElement();
    element.play().catch((error: unknown) => {
      const name = error instanceof DOMException ? error.name : '';
      // AbortError: the source changed before playback began; the new source starts on its own.
      if (name === 'AbortError') return;
      if (name === 'NotAllowedError') {
        this.playWhenReady = false;
        this.setState('paused');
        this.emit({ type: 'error', message: PLAY_REFUSED });
      }
      // Other failures arrive as the element's error event.
    });
  }

  private seekElement(seconds: number): void {
    const element = this.mediaElement();
    if (this.loading || element.readyState < HTMLMediaElement.HAVE_METADATA) {
      this.pendingSeek = seconds;
      return;
    }
    element.currentTime = seconds;
  }

  private progress(): AudioProgress {
    if (this.index === undefined || !this.element) return { position: 0, duration: 0 };
    const duration = this.element.duration;
    return {
      position: this.pendingSeek ?? this.element.currentTime,
      duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    };
  }

  private fail(message: string): void {
    this.loading = false;
    this.playWhenReady = false;
    this.setState('error');
    this.emit({ type: 'error', message });
  }

  // ---- events --------------------------------------------------------------------------

  private restartProgressTimer(): void {
    this.stopProgressTimer();
    const periodMs = (this.options?.progressUpdateIntervalSec ?? 1) * 1000;
    this.progressTimer = setInterval(() => {
      if (this.index === undefined) return;
      const { position, duration } = this.progress();
      showPosition(position, duration);
      this.emit({ type: 'progress', position, duration });
    }, periodMs);
  }

  private stopProgressTimer(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  private setState(state: PlaybackStateName): void {
    if (state === this.state) return;
    this.state = state;
    showPlaybackState(this.index === undefined ? 'none' : state === 'playing' ? 'playing' : 'paused');
    this.emit({ type: 'state', state });
  }

  private emit(event: AudioEvent): void {
    const listeners = this.listeners.get(event.type);
    if (!listeners) return;
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch {
        // one failing listener must not keep the others from hearing the event
      }
    }
  }
}
