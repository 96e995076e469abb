import type { AudioEvent, AudioTrack, RemoteCapability } from './types';

const ACTIONS: Record<RemoteCapability, MediaSessionAction> = {
  play: 'play',
  pause: 'pause',
  next: 'nexttrack',
  previous: 'previoustrack',
  stop: 'stop',
  seek: 'seekto',
};

const ALL: RemoteCapability[] = ['play', 'pause', 'next', 'previous', 'stop', 'seek'];

function session(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

/**
 * The browser's media notification, lock screen and media keys. The action handlers only
 * report remote events; what a key does is decided by the background playback service.
 * Capabilities that are not offered get no handler, so the browser hides their buttons.
 */
export function setRemoteCapabilities(
  capabilities: RemoteCapability[] | undefined,
  emit: (event: AudioEvent) => void,
): void {
  const media = session();
  if (!media) return;
  const offered = new Set(capabilities ?? ALL);
  for (const capability of ALL) {
    const handler = offered.has(capability) ? remoteHandler(capability, emit) : null;
    try {
      media.setActionHandler(ACTIONS[capability], handler);
    } catch {
      // this browser does not know the action
    }
  }
}

function remoteHandler(capability: RemoteCapability, emit: (event: AudioEvent) => void): MediaSessionActionHandler {
  switch (capability) {
    case 'play':
      return () => emit({ type: 'remote-play' });
    case 'pause':
      return () => emit({ type: 'remote-pause' });
    case 'next':
      return () => emit({ type: 'remote-next' });
    case 'previous':
      return () => emit({ type: 'remote-previous' });
    case 'stop':
      return () => emit({ type: 'remote-stop' });
    case 'seek':
      return (details) => emit({ type: 'remote-seek', position: details.seekTime ?? 0 });
  }
}

/** Shows the track (or nothing) in the media notification. */
export function showTrack(track: AudioTrack | undefined): void {
  const media = session();
  if (!media) return;
  media.metadata =
    track && typeof MediaMetadata !== 'undefined'
      ? new MediaMetadata({
          title: track.title,
          artist: track.artist,
          artwork: track.artwork ? [{ src: track.artwork }] : [],
        })
      : null;
}

export function showPlaybackState(state: MediaSessionPlaybackState): void {
  const media = session();
  if (media) media.playbackState = state;
}

/** The position bar of the lock screen; ignored while the duration is unknown. */
export function showPosition(position: number, duration: number): void {
  const media = session();
  if (!media?.setPositionState || !(duration > 0) || !Number.isFinite(duration)) return;
  try {
    media.setPositionState({ duration, position: Math.min(Math.max(0, position), duration), playbackRate: 1 });
  } catch {
    // a position the browser refuses changes nothing
  }
}
