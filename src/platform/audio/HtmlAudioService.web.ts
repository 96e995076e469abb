import { AudioEventHub } from './AudioEventHub';
import { announcePlay, shareAudioElement } from './audioElementTap.web';
import { createPlaybackServiceStarter } from './createPlaybackServiceStarter';
import { localFileSource } from './localFileUrl.web';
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
  Neighbours,
  PlaybackStateName,
} from './types';
import { streamThroughWorker, workerControlsPage } from './workerStreamBridge.web';

/** The next track is made ready on the second element once the current one has this many seconds left. */
const PREPARE_AHEAD_S = 30;

/** The next track on the second element, its source made ahead while the current one plays. */
interface Prepared {
  track: AudioTrack;
  element: HTMLAudioElement;
  route: StreamRoute;
  /** Set once the source is made. */
  source?: StreamSource;
}

/** The track before, sounding on under the current one after an overlapping load. */
interface Leaving {
  element: HTMLAudioElement;
  source: StreamSource | undefined;
}

/**
 * The deck of the browser: two HTMLAudioElements, and the Media Session API for the media
 * notification, lock screen and media keys. One element plays the current track; while it plays
 * its last 30 seconds, the other one is given the next track the queue handed ahead and buffers
 * it, so that the end of one track runs into the start of the next without a pause (the end is
 * still reported; the queue's load of that track keeps it playing). An overlapping load keeps the
 * track before sounding on its element under the new one, at the shares `setMix` gives.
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
  /** Both elements, made as they are first needed. */
  private elements: HTMLAudioElement[] = [];
  private prepared: Prepared | undefined;
  private leaving: Leaving | undefined;
  /** The track the deck ran into at the end of the one before, until the queue's load of it. */
  private ranInto: AudioTrack | undefined;
  private next: AudioTrack | null = null;
  private repeat = false;
  private volume = 1;
  /** The shares of the volume of the current and the leaving track. */
  private shares = { current: 1, leaving: 1 };
  /** A track loaded to play, shown in the media notification once it sounds (or stops trying). */
  private unshown: AudioTrack | undefined;

  readonly overlaps = true;

  /** The element that plays the current track; the equalizer taps both with Web Audio. */
  mediaElement(): HTMLAudioElement {
    if (this.element) return this.element;
    this.element = this.makeElement();
    setRemoteCapabilities(this.options?.capabilities, (event) => this.events.emit(event));
    return this.element;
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
    this.ranInto = undefined;
    this.next = null;
    this.repeat = false;
    this.dropLeaving();
    this.dropPrepared();
    element.pause();
    this.releaseSource();
    element.removeAttribute('src');
    element.load();
    this.stopProgressTimer();
    this.setState('none');
    this.unshown = undefined;
    showTrack(undefined);
    if (had) this.events.emit({ type: 'track-changed' });
  }

  /**
   * The element's source is made when the track is played (its first play, or at once while the
   * deck plays on). The track before lets go of the element's clock first, so a listener of the
   * change asking for the place hears the new track's.
   */
  async load(track: AudioTrack, options: LoadOptions = {}): Promise<void> {
    const startAt = Math.max(0, options.startAt ?? 0);
    const ranInto = this.ranInto;
    this.ranInto = undefined;
    this.takeNeighbours(options);
    if (ranInto && ranInto === this.track && sameTrack(ranInto, track) && startAt === 0) {
      // The track the deck ran into at the end of the one before: it plays on where it is.
      this.events.emit({ type: 'track-changed', track: { ...track } });
      this.prepareIfDue();
      return;
    }
    const element = this.mediaElement();
    const overlap = options.overlap === true && this.playWhenReady && this.state === 'playing' && !element.paused;
    if (overlap) this.keepLeaving();
    else this.dropLeaving();
    const prepared = this.takePrepared(track);
    this.track = { ...track };
    this.releaseSource();
    this.pendingSeek = undefined;
    this.shares = { current: overlap ? 0 : 1, leaving: 1 };
    this.applyVolume();
    this.events.emit({ type: 'track-changed', track: { ...track } });
    this.fetchedByPage = false;
    if (options.play) this.playWhenReady = true;
    this.showWhenSounding(track);
    if (prepared && this.playWhenReady) {
      this.switchTo(prepared, startAt);
      return;
    }
    if (prepared) this.clearElement(prepared.element, prepared.source);
    await this.loadSource(this.track, false, startAt);
  }

  // The media session's next and previous are offered whatever the neighbours; the next track
  // is made ready on the other element near the end of this one.
  async setNeighbours(neighbours: Neighbours): Promise<void> {
    this.takeNeighbours(neighbours);
    this.prepareIfDue();
  }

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
    this.showUnshown();
    this.playWhenReady = false;
    this.dropLeaving();
    this.mediaElement().pause();
    this.setState('paused');
  }

  async stop(): Promise<void> {
    if (!this.track) return;
    this.showUnshown();
    const element = this.mediaElement();
    this.playWhenReady = false;
    this.dropLeaving();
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
    this.volume = checkedVolume(volume, this.volume);
    this.applyVolume();
  }

  async getVolume(): Promise<number> {
    return this.volume;
  }

  async setMix(current: number, leaving: number): Promise<void> {
    this.shares = {
      current: checkedVolume(current, this.shares.current),
      leaving: checkedVolume(leaving, this.shares.leaving),
    };
    this.applyVolume();
  }

  async endOverlap(): Promise<void> {
    this.dropLeaving();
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

  /**
   * The track ended on its own. With the next track ready on the other element, that one starts
   * at once; otherwise the track stays on the element. Either way the play queue hears of it.
   */
  private onEnded(): void {
    const track = this.track;
    if (!track) return;
    const prepared = this.prepared;
    const source = prepared?.source;
    if (prepared && source && this.next && !this.repeat && sameTrack(prepared.track, this.next)) {
      this.prepared = undefined;
      // The next song starts first; what the one before held is let go after.
      const before = this.source;
      this.switchTo({ ...prepared, source }, 0);
      before?.release();
      this.track = { ...prepared.track };
      this.ranInto = this.track;
      this.next = null;
      this.unshown = undefined;
      showTrack(this.track);
      this.events.emit({ type: 'ended', track: { ...track } });
      return;
    }
    this.playWhenReady = false;
    this.setState('ended');
    this.events.emit({ type: 'ended', track: { ...track } });
  }

  // ---- the second element --------------------------------------------------------------

  private makeElement(): HTMLAudioElement {
    const element = new Audio();
    // CORS mode so that Web Audio may read cross-origin streams (the server allows it).
    element.crossOrigin = 'anonymous';
    // Only a track that is played (or comes next) gets a source; from then on it is buffered ahead.
    element.preload = 'auto';
    this.elements.push(element);
    this.wire(element);
    shareAudioElement(element);
    return element;
  }

  /** The element that is not `element`, made when first needed. */
  private elementBesides(element: HTMLAudioElement): HTMLAudioElement {
    return this.elements.find((other) => other !== element) ?? this.makeElement();
  }

  private takeNeighbours({ next, repeat }: Neighbours): void {
    if (next !== undefined) this.next = next && { ...next };
    if (repeat !== undefined) this.repeat = repeat;
    const prepared = this.prepared;
    if (prepared && (!this.next || this.repeat || !sameTrack(prepared.track, this.next))) this.dropPrepared();
  }

  /** Gives the other element the next track once the current one nears its end. */
  private prepareIfDue(): void {
    const next = this.next;
    const element = this.element;
    if (!next || this.repeat || !this.track || !element || !this.playWhenReady || !this.source || this.leaving) return;
    if (this.prepared && sameTrack(this.prepared.track, next)) return;
    const { position, duration } = this.progress();
    if (duration <= 0 || duration - position > PREPARE_AHEAD_S) return;
    this.dropPrepared();
    const route = chooseStreamRoute(next, {
      workerControlsPage: workerControlsPage(),
      mediaSourcePlaysMp3: canStreamThroughMediaSource(),
      avoidWorker: false,
    });
    const prepared: Prepared = { track: { ...next }, element: this.elementBesides(element), route };
    this.prepared = prepared;
    const given = (): boolean => this.prepared === prepared;
    // Fresh headers as for any load: the worker asks for them on every request, a fetch when it starts.
    Promise.resolve(
      this.makeSource(next, route, () => {
        if (given()) this.dropPrepared();
      }),
    )
      .then((source) => {
        if (!given()) return source.release();
        prepared.source = source;
        prepared.element.src = source.src;
      })
      .catch(() => {
        // The track is loaded the usual way when it comes.
        if (given()) this.dropPrepared();
      });
  }

  /** The prepared source of `track`, taken off the deck's hands; any other prepared one is let go. */
  private takePrepared(track: AudioTrack): (Prepared & { source: StreamSource }) | undefined {
    const prepared = this.prepared;
    if (prepared?.source && sameTrack(prepared.track, track)) {
      this.prepared = undefined;
      return { ...prepared, source: prepared.source };
    }
    this.dropPrepared();
    return undefined;
  }

  private dropPrepared(): void {
    const prepared = this.prepared;
    if (!prepared) return;
    this.prepared = undefined;
    this.clearElement(prepared.element, prepared.source);
  }

  /** The current track goes on sounding as the leaving one; the other element becomes current. */
  private keepLeaving(): void {
    this.dropLeaving();
    const element = this.mediaElement();
    this.leaving = { element, source: this.source };
    this.source = undefined;
    this.route = undefined;
    this.element = this.elementBesides(element);
  }

  private dropLeaving(): void {
    const leaving = this.leaving;
    this.shares = { current: 1, leaving: 1 };
    if (leaving) {
      this.leaving = undefined;
      this.clearElement(leaving.element, leaving.source);
    }
    this.applyVolume();
  }

  /** Plays a prepared source on its element, which becomes current; the element before is emptied. */
  private switchTo(prepared: Prepared & { source: StreamSource }, startAt: number): void {
    const before = this.element;
    this.element = prepared.element;
    this.source = prepared.source;
    this.route = prepared.route;
    this.loadToken += 1;
    this.loading = false;
    this.pendingSeek = startAt > 0 ? startAt : undefined;
    this.applyVolume();
    this.seekWhenReached();
    this.startElement();
    if (before && before !== prepared.element && before !== this.leaving?.element) this.clearElement(before);
  }

  /** Stops an element that is not current and lets its source go. */
  private clearElement(element: HTMLAudioElement, source?: StreamSource): void {
    source?.release();
    if (element === this.element) return;
    element.pause();
    if (element.hasAttribute('src')) {
      element.removeAttribute('src');
      element.load();
    }
  }

  private applyVolume(): void {
    if (this.element) this.element.volume = this.volume * this.shares.current;
    if (this.leaving) this.leaving.element.volume = this.volume * this.shares.leaving;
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
      const made = this.makeSource(track, route, () => {
        if (token === this.loadToken) this.fail();
      });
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

  private makeSource(track: AudioTrack, route: StreamRoute, onError: () => void): StreamSource | Promise<StreamSource> {
    const headers = (): Record<string, string> => freshHeaders(track) ?? {};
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
    // Only the current element's events tell of the deck; the other one prepares or fades out.
    const current = (): boolean => element === this.element;
    element.addEventListener('loadedmetadata', () => {
      if (!current()) return;
      this.seekWhenReached();
      const { position, duration } = this.progress();
      showPosition(position, duration);
    });
    // A seek asked for before a fed stream had arrived there is done once it has.
    for (const more of ['progress', 'durationchange', 'timeupdate', 'canplay'] as const) {
      element.addEventListener(more, () => {
        if (current()) this.seekWhenReached();
      });
    }
    element.addEventListener('timeupdate', () => {
      if (current()) this.prepareIfDue();
    });
    element.addEventListener('canplay', () => {
      if (!current() || !this.track) return;
      this.loading = false;
      if (this.playWhenReady) {
        if (element.paused) this.startElement();
      } else if (this.state === 'loading' || this.state === 'buffering') {
        this.setState('ready');
      }
    });
    element.addEventListener('playing', () => {
      if (!current() || !this.track) return;
      this.loading = false;
      // A 'playing' queued just before a pause arrives after it: the element is paused by then.
      if (element.paused) return;
      const fromBrowser = !this.playWhenReady;
      this.playWhenReady = true;
      this.showUnshown();
      this.setState('playing');
      if (fromBrowser) this.events.emit({ type: 'remote-play' });
    });
    element.addEventListener('waiting', () => {
      if (current() && this.track && this.playWhenReady) this.setState('buffering');
    });
    element.addEventListener('pause', () => {
      // Pauses made by this service set the state themselves; this one came from the browser,
      // unless a play since then has made it stale (the element plays again).
      if (!current() || this.loading || !this.track || element.ended || !this.playWhenReady || !element.paused) return;
      this.playWhenReady = false;
      this.setState('paused');
      this.events.emit({ type: 'remote-pause' });
    });
    element.addEventListener('ended', () => {
      // An 'ended' of the source before can arrive after a skip: while the next source is being
      // made, or once the element plays it. The leaving track's end lets it go.
      if (this.leaving?.element === element) this.dropLeaving();
      else if (current() && element.ended && !this.loading) this.onEnded();
    });
    element.addEventListener('error', () => {
      // An 'error' of the source before arrives after a skip: the new source has none.
      if (this.prepared?.element === element) return this.dropPrepared();
      if (!current() || !this.track || !this.source || !element.error) return;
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
        this.events.emit({ type: 'error', failure: 'refused' });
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

  /** The listener hears of a failure once, by its kind; the browser's own words stay out of it. */
  private fail(): void {
    this.showUnshown();
    this.loading = false;
    this.playWhenReady = false;
    if (this.state === 'error') return;
    this.setState('error');
    this.events.emit({ type: 'error', failure: 'unplayable' });
  }

  // ---- the media notification ------------------------------------------------------------

  /**
   * Shows a track in the media notification: at once when it waits paused, else once it sounds.
   * The browser fetches and decodes the artwork on the page, which would come before the
   * stream's first bytes.
   */
  private showWhenSounding(track: AudioTrack): void {
    if (this.playWhenReady) {
      this.unshown = track;
      return;
    }
    this.unshown = undefined;
    showTrack(track);
  }

  private showUnshown(): void {
    const track = this.unshown;
    if (!track) return;
    this.unshown = undefined;
    showTrack(track);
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

/** The same track from the same place: what was prepared or run into can stand for a load of it. */
function sameTrack(a: AudioTrack, b: AudioTrack): boolean {
  return a.id === b.id && a.url === b.url;
}

/** Where the element's kept media begins, in seconds; 0 when it keeps none. */
function bufferedStart(element: HTMLMediaElement): number {
  return element.buffered.length > 0 ? element.buffered.start(0) : 0;
}
