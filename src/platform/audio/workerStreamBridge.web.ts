import { STREAM_MARK } from './streamMark';
import type { StreamSource } from './streamSource';

interface Entry {
  url: string;
  headers: () => Record<string, string>;
}

const entries = new Map<string, Entry>();
let listening = false;

/** True when the service worker controls this page, so it can add headers to audio requests. */
export function workerControlsPage(): boolean {
  return typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller);
}

/**
 * Gives the audio element a marked URL for a stream that needs headers. The service worker
 * asks this page for the real URL and fresh headers on every request that carries the mark
 * (Range requests after a seek included); the page answers until `release`.
 */
export function streamThroughWorker(url: string, headers: () => Record<string, string>): StreamSource {
  listen();
  const key = newKey();
  entries.set(key, { url, headers });
  handAhead(key, url, headers);
  return { src: withMark(url, key), release: () => entries.delete(key) };
}

/**
 * Gives the worker the first request's URL and headers at once, so that request needs no
 * round trip to this page, which is busy drawing the tap's change just then. Headers that
 * cannot be made hand nothing; the worker then asks, as for every later request.
 */
function handAhead(key: string, url: string, headers: () => Record<string, string>): void {
  const worker = navigator.serviceWorker?.controller;
  if (!worker) return;
  try {
    worker.postMessage({ type: 'stream-headers-ahead', key, url, headers: headers() });
  } catch {
    // the worker asks when the request comes
  }
}

function withMark(url: string, key: string): string {
  const hashAt = url.indexOf('#');
  const base = hashAt === -1 ? url : url.slice(0, hashAt);
  const separator = base.includes('?') ? '&' : '?';
  return `${base}${separator}${STREAM_MARK}=${key}`;
}

function newKey(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function listen(): void {
  if (listening) return;
  listening = true;
  const container = navigator.serviceWorker;
  container.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; key?: unknown } | null;
    if (!data || data.type !== 'stream-headers-request' || typeof data.key !== 'string') return;
    const port = event.ports[0];
    if (!port) return;
    const entry = entries.get(data.key);
    if (!entry) {
      port.postMessage(null);
      return;
    }
    try {
      port.postMessage({ url: entry.url, headers: entry.headers() });
    } catch {
      // Headers that cannot be made mean no request at all, never one without them.
      port.postMessage(null);
    }
  });
  // Messages from the worker wait in a queue until the page starts taking them.
  container.startMessages();
}
