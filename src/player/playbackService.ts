import type { AppLifecycle } from '../platform/appLifecycle/types';
import type { AudioService } from '../platform/audio/types';
import { isOnline } from '../platform/network/online';
import type { NetworkService } from '../platform/network/types';
import type { PlaybackController } from './controller';
import type { PlayerStore } from './playerStore';
import { positionToKeep, type PositionMemory } from './positions';

/** What the background service talks to, handed in so tests can pass fakes and a clock. */
export interface PlaybackServiceDeps {
  audio: Pick<AudioService, 'addEventListener' | 'getTrack' | 'getProgress' | 'play' | 'pause' | 'stop' | 'seekTo'>;
  network: Pick<NetworkService, 'subscribe'>;
  controller: Pick<PlaybackController, 'skipNext' | 'skipPrev' | 'getAudioIdForSlug'>;
  positions: Pick<PositionMemory, 'savePosition' | 'savePositionNow' | 'keepAsLastPlayed'>;
  /** When the listener leaves the app, the place is kept at once. */
  lifecycle: AppLifecycle;
  /**
   * The player store, whose progress is asked every second while the app shows it: between the
   * audio service's progress events (every 10 s) it tells where the current track is, so a track
   * change or leaving the app keeps a place at most a second old.
   */
  heard?: Pick<PlayerStore, 'getState' | 'subscribe'>;
  offline: { updateLastPlayed(audioId: string): Promise<void> };
  playBeep: () => Promise<void>;
  /** Milliseconds since the epoch. */
  now: () => number;
}

/** The background side of playback: remote controls, position saving, last-played times, beeps. */
export interface BackgroundPlayback {
  /** Registers the handlers; the audio service runs it once per process (later runs do nothing). */
  playbackService(): Promise<void>;
  /**
   * Saves the current track's position, once it has played since it became current (a track
   * that has not has nothing new to keep); never fails.
   */
  saveCurrentPosition(): Promise<void>;
}

/** Positions from progress events are saved at most this often. */
const SAVE_INTERVAL_MS = 10000;
/**
 * A place under this many seconds is never written over a saved one: a player that has not
 * loaded the track yet, or has not reached the place it starts from, reports 0.
 */
const MIN_KEPT_SECONDS = 1;
/** The offline index is written at most this often for last-played times. */
const LAST_PLAYED_INTERVAL_MS = 60000;

const ignore = (): undefined => undefined;

/** Makes the background service with its own throttle state. */
export function createPlaybackService(deps: PlaybackServiceDeps): BackgroundPlayback {
  const { audio, network, controller, positions, lifecycle, heard, offline, playBeep, now } = deps;
  let started = false;
  let lastSaveAt = 0;
  let lastPlayedUpdateAt = 0;
  let lastOnline: boolean | undefined;
  // The current track as its events tell it: whether it has played since it became current,
  // and the place its last progress event gave (what is kept of it once another track is current).
  let current: { slug: string; played: boolean; position: number; duration: number } | null = null;

  /** The current track's slug: its id. */
  async function currentSlug(): Promise<string | null> {
    const track = await audio.getTrack();
    return track?.id ? String(track.id) : null;
  }

  /** Keeps a place of a track that played; one under a second only makes the track the song last played. */
  async function keep(slug: string, position: number, duration: number): Promise<void> {
    if (position < MIN_KEPT_SECONDS) {
      await positions.keepAsLastPlayed(slug);
      return;
    }
    await positions.savePosition(slug, positionToKeep(position, duration), duration);
  }

  async function saveCurrentPosition(): Promise<void> {
    try {
      const slug = await currentSlug();
      if (slug === null || current?.slug !== slug || !current.played) return;
      const { position, duration } = await audio.getProgress();
      // What a later leave of the app writes at once is this exact place, not an older one.
      if (current?.slug === slug) Object.assign(current, { position, duration });
      await keep(slug, position, duration);
    } catch {
      // A lost position only means the song starts earlier next time.
    }
  }

  /** Another track became current: the one before keeps the place it was last heard at. */
  function onTrackChanged(slug: string | null): void {
    const before = current;
    current = slug === null ? null : { slug, played: false, position: 0, duration: 0 };
    if (before?.played && before.slug !== slug) {
      keep(before.slug, before.position, before.duration).catch(ignore);
    }
  }

  /**
   * The listener leaves the app: the place of the last progress report (a second old at most)
   * is written at once, as a page being unloaded gets no later turn; the exact place follows,
   * for an app that runs on.
   */
  function onLeave(): void {
    if (current?.played && current.position >= MIN_KEPT_SECONDS) {
      const { slug, position, duration } = current;
      positions.savePositionNow(slug, positionToKeep(position, duration), duration);
    }
    void saveCurrentPosition();
  }

  async function onPlaying(): Promise<void> {
    if (current) {
      current.played = true;
    } else {
      // A track made current before the handlers were registered.
      const slug = await currentSlug().catch(() => null);
      if (slug === null || current) return;
      current = { slug, played: true, position: 0, duration: 0 };
    }
    await saveCurrentPosition();
  }

  async function onProgress(position: number, duration: number): Promise<void> {
    if (current) {
      current.position = position;
      current.duration = duration;
    }
    const at = now();
    if (at - lastSaveAt < SAVE_INTERVAL_MS) return;
    // Stamped before the first wait, so an event during the writes below is dropped too.
    lastSaveAt = at;
    const slug = await currentSlug();
    if (slug === null) return;
    if (at - lastPlayedUpdateAt > LAST_PLAYED_INTERVAL_MS) {
      lastPlayedUpdateAt = at;
      const audioId = controller.getAudioIdForSlug(slug);
      if (audioId) await offline.updateLastPlayed(audioId);
    }
    if (position >= MIN_KEPT_SECONDS) await positions.savePosition(slug, positionToKeep(position, duration), duration);
  }

  function onNetwork(online: boolean): void {
    if (lastOnline === undefined) {
      // The first report tells the state at start-up, not a change.
      lastOnline = online;
      return;
    }
    if (online === lastOnline) return;
    lastOnline = online;
    void playBeep();
  }

  async function playbackService(): Promise<void> {
    // The handlers assume one registration; a second run would beep and save twice.
    if (started) return;
    started = true;
    network.subscribe((state) => onNetwork(isOnline(state)));
    audio.addEventListener('remote-play', () => {
      audio.play().catch(ignore);
    });
    audio.addEventListener('remote-pause', () => {
      void saveCurrentPosition().then(() => audio.pause().catch(ignore));
    });
    audio.addEventListener('remote-stop', () => {
      void saveCurrentPosition().then(() => audio.stop().catch(ignore));
    });
    audio.addEventListener('remote-seek', (event) => {
      audio.seekTo(event.position).catch(ignore);
    });
    audio.addEventListener('remote-next', () => {
      controller.skipNext().catch(ignore);
    });
    audio.addEventListener('remote-previous', () => {
      controller.skipPrev().catch(ignore);
    });
    audio.addEventListener('track-changed', (event) => {
      onTrackChanged(event.track?.id ? String(event.track.id) : null);
      if (event.track) void playBeep();
    });
    audio.addEventListener('progress', (event) => {
      onProgress(event.position, event.duration).catch(ignore);
    });
    // A start, a pause and the end of the queue, wherever they came from (the app, the sleep
    // timer, the platform), keep the place at once, and so does leaving the app: the song last
    // played and its position outlive a restart even when it played or stood for less than a
    // progress period.
    audio.addEventListener('state', (event) => {
      if (event.state === 'playing') void onPlaying();
      else if (event.state === 'paused' || event.state === 'ended') void saveCurrentPosition();
    });
    lifecycle.onLeave(onLeave);
    heard?.subscribe(() => {
      const { activeTrack, progress } = heard.getState();
      if (current && activeTrack?.id === current.slug) {
        current.position = progress.position;
        current.duration = progress.duration;
      }
    });
  }

  return { playbackService, saveCurrentPosition };
}
