import type { AudioService } from '../platform/audio/types';
import { isOnline } from '../platform/network/online';
import type { NetworkService } from '../platform/network/types';
import type { PlaybackController } from './controller';
import { positionToKeep, type PositionMemory } from './positions';

/** What the background service talks to, handed in so tests can pass fakes and a clock. */
export interface PlaybackServiceDeps {
  audio: Pick<AudioService, 'addEventListener' | 'getActive' | 'getProgress' | 'play' | 'pause' | 'stop' | 'seekTo'>;
  network: Pick<NetworkService, 'subscribe'>;
  controller: Pick<PlaybackController, 'skipNext' | 'skipPrev' | 'getAudioIdForSlug'>;
  positions: Pick<PositionMemory, 'savePosition'>;
  offline: { updateLastPlayed(audioId: string): Promise<void> };
  playBeep: () => Promise<void>;
  /** Milliseconds since the epoch. */
  now: () => number;
}

/** The background side of playback: remote controls, position saving, last-played times, beeps. */
export interface BackgroundPlayback {
  /** Registers the handlers; the audio service runs it once per process (later runs do nothing). */
  playbackService(): Promise<void>;
  /** Saves the current track's position; never fails. */
  saveCurrentPosition(): Promise<void>;
}

/** Progress events closer together than this are dropped. */
const SAVE_INTERVAL_MS = 10000;
/** The offline index is written at most this often for last-played times. */
const LAST_PLAYED_INTERVAL_MS = 60000;

const ignore = (): undefined => undefined;

/** Makes the background service with its own throttle state. */
export function createPlaybackService(deps: PlaybackServiceDeps): BackgroundPlayback {
  const { audio, network, controller, positions, offline, playBeep, now } = deps;
  let started = false;
  let lastSaveAt = 0;
  let lastPlayedUpdateAt = 0;
  let lastOnline: boolean | undefined;

  /** The current track's slug: its id. */
  async function currentSlug(): Promise<string | null> {
    const active = await audio.getActive();
    return active?.track.id ? String(active.track.id) : null;
  }

  async function saveCurrentPosition(): Promise<void> {
    try {
      const slug = await currentSlug();
      if (slug === null) return;
      const { position } = await audio.getProgress();
      await positions.savePosition(slug, position);
    } catch {
      // A lost position only means the song starts earlier next time.
    }
  }

  async function onProgress(position: number, duration: number): Promise<void> {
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
    await positions.savePosition(slug, positionToKeep(position, duration));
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
      if (event.track) void playBeep();
    });
    audio.addEventListener('progress', (event) => {
      onProgress(event.position, event.duration).catch(ignore);
    });
    // A start and a pause, wherever they came from (the app, the sleep timer, the platform),
    // keep the place at once: the song last played and its position outlive a restart even
    // when it played or stood for less than a progress period.
    audio.addEventListener('state', (event) => {
      if (event.state === 'playing' || event.state === 'paused') void saveCurrentPosition();
    });
  }

  return { playbackService, saveCurrentPosition };
}
