/**
 * The query parameter that marks an audio request for the service worker (public/sw.js),
 * which adds the track's headers to it. Both sides must use the same name.
 */
export const STREAM_MARK = 'velunor-stream';
