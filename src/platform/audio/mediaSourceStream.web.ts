import type { StreamSource } from './streamSource';

const MP3 = 'audio/mpeg';

/** True when this browser can feed MP3 bytes to the audio element through a MediaSource. */
export function canStreamThroughMediaSource(): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(MP3);
}

/**
 * Plays a stream that needs headers without the service worker: the page fetches it with the
 * headers and appends the bytes to a MediaSource as they arrive, so playback starts before
 * the download ends. Seeking works within what has arrived (a seek ahead waits for it); one
 * request per load.
 */
export function streamThroughMediaSource(
  url: string,
  headers: Record<string, string>,
  onError: (message: string) => void,
): StreamSource {
  const mediaSource = new MediaSource();
  const src = URL.createObjectURL(mediaSource);
  const abort = new AbortController();
  mediaSource.addEventListener(
    'sourceopen',
    () => {
      pump(mediaSource, url, headers, abort.signal).catch((error: unknown) => {
        if (abort.signal.aborted) return;
        if (mediaSource.readyState === 'open') {
          try {
            mediaSource.endOfStream('network');
          } catch {
            // already closed
          }
        }
        onError(error instanceof Error ? error.message : String(error));
      });
    },
    { once: true },
  );
  return {
    src,
    release: () => {
      abort.abort();
      URL.revokeObjectURL(src);
    },
    whole: () => mediaSource.readyState === 'ended',
  };
}

async function pump(
  mediaSource: MediaSource,
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<void> {
  const buffer = mediaSource.addSourceBuffer(MP3);
  const response = await fetch(url, { headers, signal, credentials: 'omit' });
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (signal.aborted) return;
    await appendWhenRoom(buffer, value, signal);
  }
  if (mediaSource.readyState === 'open') mediaSource.endOfStream();
}

// The browser keeps only so much of a stream (Chromium about 12 MB of audio, a long song at a
// high bit rate) and refuses more with QuotaExceededError. Each later append first frees what
// has already been played, so the piece is tried again once playback has moved on.
const FULL_RETRY_MS = 500;

async function appendWhenRoom(buffer: SourceBuffer, chunk: Uint8Array, signal: AbortSignal): Promise<void> {
  for (;;) {
    try {
      await append(buffer, chunk, signal);
      return;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'QuotaExceededError')) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, FULL_RETRY_MS));
    if (signal.aborted) return;
  }
}

function append(buffer: SourceBuffer, chunk: Uint8Array, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const detach = (): void => {
      buffer.removeEventListener('updateend', done);
      buffer.removeEventListener('error', failed);
    };
    const done = (): void => {
      detach();
      resolve();
    };
    const failed = (): void => {
      detach();
      reject(new Error('append failed'));
    };
    if (signal.aborted) return resolve();
    buffer.addEventListener('updateend', done);
    buffer.addEventListener('error', failed);
    try {
      buffer.appendBuffer(chunk as Uint8Array<ArrayBuffer>);
    } catch (error) {
      // Refused at once (a full buffer): no update started, so no event will come.
      detach();
      reject(error);
    }
  });
}

/** The last resort where MediaSource cannot play MP3: download the whole file, then play it. */
export async function streamThroughBlob(url: string, headers: Record<string, string>): Promise<StreamSource> {
  const response = await fetch(url, { headers, credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const src = URL.createObjectURL(await response.blob());
  return { src, release: () => URL.revokeObjectURL(src) };
}
