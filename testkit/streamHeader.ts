/**
 * The header the playback test server's streams require, standing in for the catalogue's
 * signed request headers (a file of its own, so that browser pages can import it).
 */
export const STREAM_HEADER = 'x-velunor-test';
