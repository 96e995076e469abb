// public/sw.js run in a sandbox over an in-memory Cache Storage and a scripted network, for
// tests of what the service worker keeps and answers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { webcrypto } from 'node:crypto';

const SOURCE = readFileSync(join(__dirname, '../../public/sw.js'), 'utf8');
export const APP = 'https://app.test';
export const CATALOGUE = 'https://music.test';
export const MB = 1024 * 1024;
/** The line the build fills in with its check list. */
const BUILD_MARKER = 'const BUILD = null;';

/** A PNG's first bytes: a served picture begins with them unless the test says otherwise. */
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const urlOf = (input: string | { url: string }): string => (typeof input === 'string' ? input : input.url);
/** A cache key as the Cache API takes it: a URL relative to the worker's own resolved against it. */
const keyOf = (input: string | { url: string }): string => new URL(urlOf(input), APP).href;

/** Cache Storage in memory: entries in the order they were stored, as the Cache API keeps them. */
export class MemoryCache {
  readonly entries = new Map<string, { body: Uint8Array; headers: Headers }>();
  async match(request: string | { url: string }): Promise<Response | undefined> {
    const entry = this.entries.get(keyOf(request));
    return entry ? new Response(entry.body.slice(), { status: 200, headers: entry.headers }) : undefined;
  }
  async put(request: string | { url: string }, response: Response): Promise<void> {
    const body = new Uint8Array(await response.arrayBuffer());
    this.entries.delete(keyOf(request));
    this.entries.set(keyOf(request), { body, headers: new Headers(response.headers) });
  }
  async delete(request: string | { url: string }): Promise<boolean> {
    return this.entries.delete(keyOf(request));
  }
  async keys(): Promise<{ url: string }[]> {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

export class MemoryCacheStorage {
  readonly named = new Map<string, MemoryCache>();
  async open(name: string): Promise<MemoryCache> {
    if (!this.named.has(name)) this.named.set(name, new MemoryCache());
    return this.named.get(name)!;
  }
  async keys(): Promise<string[]> {
    return [...this.named.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }
  pictures(): string[] {
    return [...(this.named.get('velunor-images-v1')?.entries.keys() ?? [])];
  }
  shellFiles(): string[] {
    return [...(this.named.get('velunor-shell-v1')?.entries.keys() ?? [])];
  }
}

/** What the network answers for a URL: a picture of so many bytes, a given body, or another status. */
export interface Served {
  /** A PNG of this many bytes (its signature, then zeros). */
  bytes?: number;
  /** The body as it is, instead of a picture. */
  body?: string | Uint8Array;
  /** Default: image/png. */
  contentType?: string;
  status?: number;
  /** The origin sends no Access-Control-Allow-Origin: a CORS request fails, a plain one is opaque. */
  noCors?: boolean;
}

/** The check list the build writes into the worker: the page's digest, each file's, the bundles to keep. */
export interface BuildList {
  page: string;
  files: Record<string, string>;
  precache: string[];
}

function bodyOf(served: Served): BodyInit {
  if (served.body !== undefined)
    return typeof served.body === 'string' ? served.body : new Blob([served.body as BlobPart]);
  const bytes = new Uint8Array(served.bytes ?? 0);
  bytes.set(PNG_START.slice(0, bytes.length));
  return bytes;
}

/**
 * A worker started over `storage`, with a network that answers from `served` while `online`;
 * with `build`, as the build writes it (its check list filled in).
 */
export function startWorker(storage: MemoryCacheStorage, build: BuildList | null = null) {
  const listeners = new Map<string, (event: unknown) => void>();
  const network = { online: true, served: new Map<string, Served>(), asked: [] as { url: string; mode?: string }[] };
  const fakeFetch = async (input: string | { url: string }, init?: { mode?: string }): Promise<Response> => {
    const url = new URL(urlOf(input), APP).href;
    network.asked.push({ url, mode: init?.mode });
    if (!network.online) throw new TypeError('Failed to fetch');
    const served = network.served.get(url) ?? { status: 404 };
    const foreign = new URL(url).origin !== APP;
    if (foreign && served.noCors && init?.mode === 'cors') throw new TypeError('CORS refused');
    const response = new Response(bodyOf(served), {
      status: served.status ?? 200,
      headers: { 'Content-Type': served.contentType ?? 'image/png' },
    });
    // A plain request to another origin that allows no CORS gives an answer that cannot be read.
    if (foreign && served.noCors) Object.defineProperty(response, 'type', { value: 'opaque' });
    else Object.defineProperty(response, 'type', { value: foreign ? 'cors' : 'basic' });
    return response;
  };
  const self = {
    location: new URL(`${APP}/`),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined, get: async () => undefined, matchAll: async () => [] },
  };
  const source = build ? SOURCE.replace(BUILD_MARKER, `const BUILD = ${JSON.stringify(build)};`) : SOURCE;
  runInNewContext(source, {
    self,
    caches: storage,
    fetch: fakeFetch,
    URL,
    Headers,
    Response,
    MessageChannel,
    TextDecoder,
    crypto: webcrypto,
    setTimeout,
    clearTimeout,
    console,
  });

  /** Shows a picture (or asks for another resource): resolves to the answer once the worker's own work is done. */
  async function request(url: string, options: { destination?: string; range?: boolean; mode?: string } = {}) {
    let answer: Promise<Response> | undefined;
    const waits: Promise<unknown>[] = [];
    listeners.get('fetch')!({
      request: {
        url,
        method: 'GET',
        mode: options.mode ?? 'no-cors',
        destination: options.destination ?? 'image',
        headers: new Headers(options.range ? { Range: 'bytes=0-' } : {}),
      },
      clientId: '',
      respondWith: (response: Promise<Response>) => {
        answer = response;
      },
      waitUntil: (work: Promise<unknown>) => waits.push(work),
    });
    const response = answer ? await answer.catch((error: unknown) => error as Error) : undefined;
    // the worker may add more work while earlier work runs
    for (let done = 0; done < waits.length; done += 1) await waits[done];
    return response;
  }
  /** Tells the worker what the page loaded before it took control. */
  async function tellLoaded(urls: string[], images: string[]) {
    const waits: Promise<unknown>[] = [];
    listeners.get('message')!({
      data: { type: 'cache-urls', urls, images },
      waitUntil: (work: Promise<unknown>) => waits.push(work),
    });
    await Promise.all(waits);
  }
  /** Runs the worker's installation, as on its first start or after an update. */
  async function install() {
    const waits: Promise<unknown>[] = [];
    listeners.get('install')!({ waitUntil: (work: Promise<unknown>) => waits.push(work) });
    await Promise.all(waits);
  }
  /** Runs the worker's activation, as after an update. */
  async function activate() {
    const waits: Promise<unknown>[] = [];
    listeners.get('activate')!({ waitUntil: (work: Promise<unknown>) => waits.push(work) });
    await Promise.all(waits);
  }
  return { network, request, tellLoaded, install, activate };
}
