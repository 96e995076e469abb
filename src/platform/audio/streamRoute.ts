import { isLocalFile, needsHeaders } from './trackHeaders';
import type { AudioTrack } from './types';

/**
 * How the browser's audio element gets a track: a `file` of the private file system, a
 * `plain` URL, a stream through the service `worker` (which adds the headers to every
 * request), or one the page fetches with its headers into a `media-source` (or, where
 * MediaSource cannot play MP3, a whole `download`).
 */
export type StreamRoute = 'file' | 'plain' | 'worker' | 'media-source' | 'download';

/** What the page offers when a track is loaded. */
export interface RouteChoice {
  workerControlsPage: boolean;
  mediaSourcePlaysMp3: boolean;
  /** The worker failed this track once already: the page fetches it itself. */
  avoidWorker: boolean;
}

/** The route of a track. A stream that needs headers is never requested without them. */
export function chooseStreamRoute(track: AudioTrack, choice: RouteChoice): StreamRoute {
  if (isLocalFile(track)) return 'file';
  if (!needsHeaders(track)) return 'plain';
  if (choice.workerControlsPage && !choice.avoidWorker) return 'worker';
  return choice.mediaSourcePlaysMp3 ? 'media-source' : 'download';
}

/**
 * What an error of the element's source leads to: a stream the worker could not serve (it
 * may have been replaced meanwhile) is fetched by the page instead, once; anything else fails.
 */
export function afterSourceError(route: StreamRoute | undefined, fetchedByPage: boolean): 'fetch-by-page' | 'fail' {
  return route === 'worker' && !fetchedByPage ? 'fetch-by-page' : 'fail';
}

/** What the element holds when a seek is asked for. */
export interface SeekView {
  /** The source is in place and its metadata has arrived. */
  ready: boolean;
  route: StreamRoute | undefined;
  /** Seconds: where the media the element keeps begins. */
  keptFrom: number;
  /** Seconds: how far the element can seek now (the end of its seekable range). */
  reachesTo: number;
  /** The whole stream has reached the element (always so for sources the element fetches itself). */
  whole: boolean;
}

/**
 * A seek is done `now`, `later` (once the metadata is there, or once a stream fed through
 * MediaSource has arrived at the target: the element can seek only within what it was given,
 * and would stop short at its end), or by loading the stream again and starting at the
 * target: such a stream lets played parts go to make room and is fetched once, so what lies
 * behind what the element keeps is gone.
 */
export function planSeek(target: number, view: SeekView): 'now' | 'later' | 'fetch-again' {
  if (!view.ready) return 'later';
  if (view.route !== 'media-source') return 'now';
  if (target < view.keptFrom) return 'fetch-again';
  if (!view.whole && target > view.reachesTo) return 'later';
  return 'now';
}
