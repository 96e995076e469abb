import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { AudioLibrary, type AudioProgress } from './audio/audioLibrary';
import { demoTrackSpecs } from './audio/demoTrackSpecs';
import { byteRange } from './byteRange';
import { DEMO_SONGS } from './catalogue';
import { homeAnswer, newSongsAnswer, songAnswer, songsAnswer, supportAnswer } from './catalogueAnswers';
import { answerFault, findFault, isFault, malformAnswer, type Fault } from './faults';
import { addVary, chooseCoding, compress } from './httpEncoding';
import { drawCover, drawQrLike } from './media/drawCover';
import { asOrigin, securityHeaders } from './securityHeaders';
import { createStaticSite, pipeFile, type StaticSite } from './serveStatic';
import { checkSignature } from './signRequest';

export type { Fault } from './faults';
export { signRequest } from './signRequest';

/** How to start the demo catalogue server. */
export interface DemoServerOptions {
  /** 0 = ephemeral; main.ts defaults to 8787 */
  port?: number;
  /** default '127.0.0.1' */
  host?: string;
  /** when set, /api requests must be signed with these */
  credentials?: { appId: string; appSecret: string };
  /** directory of the built web app to serve on the same origin */
  webRoot?: string;
  /**
   * the origin clients reach this server under, e.g. http://192.168.1.20:8787; absolute links in
   * answers point there. Default: the address it listens on. The request's Host header is never used.
   */
  publicOrigin?: string;
  /** the catalogue origins the served web app was built for, allowed by its security policy; default: the public origin */
  catalogueOrigins?: string[];
  quiet?: boolean;
  /** enables the /__test control endpoints for out-of-process tests */
  testControl?: boolean;
  /** where generated MP3 files are kept; default server/.cache/audio */
  audioCacheDir?: string;
  /** generate every missing track in the background at start (default true); else each on its first request */
  prepareAudio?: boolean;
  /** called as the demo audio is generated in the background */
  onAudioProgress?: AudioProgress;
  /** called once at start with how many demo tracks are missing and will be generated */
  onAudioMissing?: (missing: number, total: number) => void;
  /** how many of the latest requests `requests` keeps (default 10000), so a long run does not grow without end */
  maxRecordedRequests?: number;
}

/** One request the server saw, for tests to inspect. */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  status: number;
  at: number;
}

/** A running demo server. */
export interface DemoServer {
  /** where it listens, e.g. http://127.0.0.1:43125 */
  url: string;
  /** the origin its answers' absolute links point at (the `publicOrigin` option, else `url`) */
  publicOrigin: string;
  port: number;
  /** the latest requests, newest last */
  requests: RecordedRequest[];
  /** matched on path prefix, e.g. '/api/mobile/home'; the longest matching prefix wins */
  setFault(pathPrefix: string, fault: Fault | null): void;
  clearFaults(): void;
  /** answers /api/support with these settings instead of the demo's (to show the panel's other view); null brings the demo's back */
  setSupport(settings: Record<string, unknown> | null): void;
  /** sends audio streams at about this many bytes a second, so a download can be watched; null: at full speed */
  setStreamRate(bytesPerSecond: number | null): void;
  /** ends every audio stream being sent, as a broken connection would (with a fault on '/api', an outage) */
  cutStreams(): void;
  /** resolves when every demo track exists as an MP3 file */
  audioReady: Promise<void>;
  close(): Promise<void>;
}

const CORS_ALLOW_HEADERS = 'X-App-Id, X-App-Ts, X-App-Sign, X-Requested-With, Cache-Control, Range, Accept';
const CORS_EXPOSE_HEADERS = 'Content-Range, Content-Length, Accept-Ranges';
const DEFAULT_CACHE_DIR = join(__dirname, '.cache', 'audio');
const AUDIO_ID = /^[A-Za-z0-9_-]+$/;
const COVER_PATH = /^\/media\/covers\/([A-Za-z0-9_-]+)\.png$/;
const QR_PATH = '/media/support/qr.png';

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headOnly: boolean,
  extra: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(headOnly ? undefined : text);
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** A catalogue answer, compressed when it is large enough to gain and the client takes it. */
async function sendAnswer(req: IncomingMessage, res: ServerResponse, body: unknown, headOnly: boolean): Promise<void> {
  const text = Buffer.from(JSON.stringify(body));
  const coding = text.length >= 1024 ? chooseCoding(header(req, 'accept-encoding')) : null;
  addVary(res, 'Accept-Encoding');
  const sent = coding ? await compress(text, coding, 'dynamic') : text;
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': sent.length,
    'Cache-Control': 'no-store',
    ...(coding ? { 'Content-Encoding': coding } : {}),
  });
  res.end(headOnly ? undefined : sent);
}

/** An origin option checked and written the way links use it. */
function originOption(name: string, text: string): string {
  const origin = asOrigin(text);
  if (!origin) throw new Error(`${name} must be an http(s) origin such as http://127.0.0.1:8787, not "${text}"`);
  return origin;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > 64 * 1024) {
        reject(new Error('body too large'));
        req.destroy();
      } else parts.push(part);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

/** Starts the demo catalogue server: the JSON API, the audio streams, covers and (optionally) the web app. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const faults = new Map<string, Fault>();
  let supportSettings: Record<string, unknown> | null = null;
  let streamRate: number | null = null;
  const openStreams = new Set<ServerResponse>();
  const requests: RecordedRequest[] = [];
  const maxRecorded = options.maxRecordedRequests ?? 10_000;
  const library = new AudioLibrary(demoTrackSpecs(DEMO_SONGS), options.audioCacheDir ?? DEFAULT_CACHE_DIR);
  const covers = new Map<string, Buffer>();
  const coverSlugs = new Set(DEMO_SONGS.filter((song) => song.image !== null).map((song) => song.slug));
  let publicOrigin = options.publicOrigin === undefined ? '' : originOption('publicOrigin', options.publicOrigin);
  const catalogueOrigins = (options.catalogueOrigins ?? []).map((text) => originOption('catalogueOrigins', text));
  let site: StaticSite | null = null;
  const log = (line: string): void => {
    if (!options.quiet) console.log(line);
  };

  const handleTestControl = async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (pathname === '/__test/faults' && req.method === 'POST') {
      let body: { path?: unknown; fault?: unknown };
      try {
        body = JSON.parse(await readBody(req)) as typeof body;
      } catch {
        sendJson(res, 400, { message: 'expected JSON {path, fault}' }, false);
        return;
      }
      if (typeof body.path !== 'string' || !body.path.startsWith('/')) {
        sendJson(res, 400, { message: 'path must start with /' }, false);
        return;
      }
      const fault = body.fault ?? null;
      // an unknown kind would leave every request on that path without an answer
      if (fault !== null && !isFault(fault)) {
        sendJson(res, 400, { message: 'unknown fault' }, false);
        return;
      }
      setFault(body.path, fault);
      sendJson(res, 200, { ok: true }, false);
    } else if (pathname === '/__test/faults' && req.method === 'DELETE') {
      faults.clear();
      sendJson(res, 200, { ok: true }, false);
    } else if (pathname === '/__test/support' && (req.method === 'POST' || req.method === 'DELETE')) {
      let settings: unknown;
      try {
        settings = req.method === 'POST' ? JSON.parse(await readBody(req)) : null;
      } catch {
        settings = undefined;
      }
      if (settings !== null && (typeof settings !== 'object' || Array.isArray(settings))) {
        sendJson(res, 400, { message: 'expected a JSON object of support settings' }, false);
        return;
      }
      supportSettings = settings as Record<string, unknown> | null;
      sendJson(res, 200, { ok: true }, false);
    } else if (pathname === '/__test/requests' && req.method === 'GET') {
      sendJson(res, 200, { requests }, false);
    } else if (pathname === '/__test/requests' && req.method === 'DELETE') {
      requests.length = 0;
      sendJson(res, 200, { ok: true }, false);
    } else {
      sendJson(res, 404, { message: 'unknown test control' }, false);
    }
  };

  const serveStream = async (
    req: IncomingMessage,
    res: ServerResponse,
    id: string,
    headOnly: boolean,
  ): Promise<void> => {
    let file: string;
    try {
      file = await library.file(id);
    } catch {
      sendJson(res, 500, { message: 'Не удалось подготовить аудио' }, headOnly);
      return;
    }
    const { size } = await stat(file);
    const range = byteRange(header(req, 'range'), size);
    const common = { 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
    if (range.kind === 'unsatisfiable') {
      res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    const start = range.kind === 'part' ? range.start : 0;
    const end = range.kind === 'part' ? range.end : size - 1;
    const partial = range.kind === 'part' ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {};
    res.writeHead(range.kind === 'part' ? 206 : 200, { ...common, ...partial, 'Content-Length': end - start + 1 });
    if (headOnly) {
      res.end();
      return;
    }
    openStreams.add(res);
    try {
      await pipeFile(res, file, { start, end }, streamRate ?? undefined);
    } finally {
      openStreams.delete(res);
    }
  };

  const handleApi = async (
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    headOnly: boolean,
    malformed: boolean,
  ): Promise<void> => {
    const origin = publicOrigin;
    const reply = (body: unknown) => sendAnswer(req, res, malformed ? malformAnswer(body) : body, headOnly);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { message: 'Метод не поддерживается' }, false, { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    if (pathname === '/api/mobile/home') return reply(homeAnswer(origin));
    if (pathname === '/api/songs') return reply(songsAnswer(origin));
    if (pathname === '/api/songs/new') return reply(newSongsAnswer(origin));
    if (pathname === '/api/support') return reply(supportSettings ?? supportAnswer());
    const song = /^\/api\/songs\/([^/]+)$/.exec(pathname);
    if (song) {
      let slug: string | null;
      try {
        slug = decodeURIComponent(song[1] ?? '');
      } catch {
        slug = null;
      }
      const answer = slug === null ? null : songAnswer(slug, origin);
      if (answer) return reply(answer);
      return sendJson(res, 404, { message: 'Песня не найдена' }, headOnly);
    }
    const stream = /^\/api\/stream\/([^/]+)$/.exec(pathname);
    if (stream) {
      // the id may arrive with its ".mp3" ending
      const id = (stream[1] ?? '').replace(/\.mp3$/i, '');
      if (AUDIO_ID.test(id) && library.has(id)) return serveStream(req, res, id, headOnly);
      return sendJson(res, 404, { message: 'Аудио не найдено' }, headOnly);
    }
    sendJson(res, 404, { message: 'Маршрут API не найден' }, headOnly);
  };

  const serveMedia = (res: ServerResponse, pathname: string, headOnly: boolean): boolean => {
    let png: Buffer | undefined;
    if (pathname === QR_PATH) {
      png = covers.get(QR_PATH) ?? drawQrLike(supportAnswer().phone);
      covers.set(QR_PATH, png);
    } else {
      const slug = COVER_PATH.exec(pathname)?.[1];
      if (!slug || !coverSlugs.has(slug)) return false;
      png = covers.get(slug) ?? drawCover(slug);
      covers.set(slug, png);
    }
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'public, max-age=3600',
    });
    res.end(headOnly ? undefined : png);
    return true;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const rawPath = req.url ?? '/';
    const pathname = rawPath.split('?')[0] ?? '/';
    const method = (req.method ?? 'GET').toUpperCase();
    const headOnly = method === 'HEAD';

    if (options.testControl && pathname.startsWith('/__test/')) return handleTestControl(req, res, pathname);

    const record: RecordedRequest = { method, path: rawPath, headers: flatHeaders(req), status: 0, at: Date.now() };
    requests.push(record);
    if (requests.length > maxRecorded) requests.splice(0, requests.length - maxRecorded);
    res.on('finish', () => {
      record.status = res.statusCode;
    });
    res.setHeader('X-Content-Type-Options', 'nosniff');

    // the browser app lives on another origin during development
    const requestOriginHeader = header(req, 'origin');
    if (requestOriginHeader) {
      res.setHeader('Access-Control-Allow-Origin', requestOriginHeader);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Expose-Headers', CORS_EXPOSE_HEADERS);
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': CORS_ALLOW_HEADERS,
        'Access-Control-Max-Age': '600',
        'Content-Length': 0,
      });
      res.end();
      return;
    }

    const fault = findFault(faults, pathname);
    if (fault?.kind === 'delay') {
      // The wait ends early when the client leaves, or the server closes under it.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, fault.ms);
        res.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      if (res.destroyed) return;
    } else if (fault && fault.kind !== 'malformed') {
      answerFault(fault, res, headOnly);
      return;
    }

    if (pathname === '/api' || pathname.startsWith('/api/')) {
      // the reachability probe is a bare HEAD without app headers; it learns nothing but "up"
      const probe = headOnly && pathname === '/api/mobile/home';
      if (options.credentials && !probe) {
        const refusal = checkSignature(
          options.credentials,
          method,
          rawPath,
          { appId: header(req, 'x-app-id'), ts: header(req, 'x-app-ts'), sign: header(req, 'x-app-sign') },
          Date.now(),
        );
        if (refusal) return sendJson(res, 401, { message: refusal }, headOnly);
      }
      return handleApi(req, res, pathname, headOnly, fault?.kind === 'malformed');
    }
    if ((method === 'GET' || headOnly) && pathname.startsWith('/media/') && serveMedia(res, pathname, headOnly)) return;
    if ((method === 'GET' || headOnly) && site && !pathname.startsWith('/media/')) {
      if (await site.serve(req, res, pathname, headOnly)) return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(headOnly ? undefined : 'Не найдено');
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { message: 'Внутренняя ошибка сервера' }, false);
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const selfOrigin = `http://${shownHost}:${port}`;
  publicOrigin ||= selfOrigin;
  if (options.webRoot)
    site = createStaticSite(
      options.webRoot,
      securityHeaders(catalogueOrigins.length > 0 ? catalogueOrigins : [publicOrigin]),
    );
  log(`Velunor demo server: ${publicOrigin}${options.credentials ? ' (signed requests)' : ''}`);

  function setFault(pathPrefix: string, fault: Fault | null): void {
    if (fault) faults.set(pathPrefix, fault);
    else faults.delete(pathPrefix);
  }

  const audioReady =
    options.prepareAudio === false
      ? Promise.resolve()
      : library.prepareAll(options.onAudioProgress, options.onAudioMissing);
  // a failed background generation is retried when the track is requested
  audioReady.catch(() => undefined);

  return {
    url: selfOrigin,
    publicOrigin,
    port,
    requests,
    setFault,
    clearFaults: () => faults.clear(),
    setSupport: (settings) => {
      supportSettings = settings;
    },
    setStreamRate: (bytesPerSecond) => {
      streamRate = bytesPerSecond;
    },
    cutStreams: () => {
      for (const res of openStreams) res.destroy();
      openStreams.clear();
    },
    audioReady,
    close: async () => {
      await library.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
