import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Transform } from 'node:stream';
import { extname, join, resolve, sep } from 'node:path';

import { addVary, chooseCoding, compress, isCompressible, type ContentCoding } from './httpEncoding';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Files the build names by their content, so one name never changes what it holds. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
/** The folders of the build's own bundles and assets: a path there names a file or nothing. */
const BUILD_FOLDERS = ['/_expo/', '/assets/'];
/** Read size of a file sent at full speed: fewer, larger writes than the stream default of 64 KiB. */
const FULL_SPEED_PIECE = 256 * 1024;
/** Text files larger than this are sent as they are, streamed. */
const MAX_COMPRESSED_FILE = 32 * 1024 * 1024;

/** The content type a static file is served with. */
export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The cache rule of a served file: hashed build files for ever, everything else checked on each use. */
export function cacheControlFor(pathname: string): string {
  const hashed = BUILD_FOLDERS.some((folder) => pathname.startsWith(folder)) && HASHED_NAME.test(pathname);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The file under `root` that a URL path names, or null when it would leave the root or names a
 * dot-file or a file in a dot-folder (build stamps and other files that are not the app's).
 */
function fileInRoot(root: string, pathname: string): string | null {
  const decoded = decodedPath(pathname);
  if (decoded === null || namesDotFile(decoded)) return null;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  return file === base || file.startsWith(base + sep) ? file : null; // the root itself serves its index.html
}

function decodedPath(pathname: string): string | null {
  try {
    const decoded = decodeURIComponent(pathname);
    return decoded.includes('\0') ? null : decoded;
  } catch {
    return null;
  }
}

/** Whether a (decoded) path has a segment that begins with a dot: ".build-stamp.json", ".git/", "..". */
function namesDotFile(decoded: string): boolean {
  return decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

async function fileInfo(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
}

/** How a static site answers; made once per served folder, so compressed files are kept. */
export interface StaticSite {
  /** Serves the file `pathname` names, else index.html for the app's own router; false when there is nothing to serve. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string, headOnly: boolean): Promise<boolean>;
}

/**
 * Serves a built web app from `root`: the file a path names, else index.html so that the app's
 * router handles deep links. Dot-files are never served, and a path under the build's own file
 * folders that names no file is not found rather than answered with the page. Text files are
 * sent compressed when the client takes it; each answer carries `headers` (the app's security
 * headers), an ETag and its cache rule.
 */
export function createStaticSite(root: string, headers: Record<string, string> = {}): StaticSite {
  const encoded = new Map<string, Promise<Buffer>>();
  const tags = new Map<string, Promise<string>>();

  const version = (file: string, info: { size: number; mtimeMs: number }): string =>
    `${file}\0${info.size}\0${info.mtimeMs}`;

  const etagOf = (file: string, info: { size: number; mtimeMs: number }): Promise<string> => {
    const key = version(file, info);
    let tag = tags.get(key);
    if (!tag) {
      tag = readFile(file).then((bytes) => `"${createHash('sha1').update(bytes).digest('base64url')}"`);
      tags.set(key, tag);
      tag.catch(() => tags.delete(key));
    }
    return tag;
  };

  const encodedBody = (
    file: string,
    info: { size: number; mtimeMs: number },
    coding: ContentCoding,
  ): Promise<Buffer> => {
    const key = `${version(file, info)}\0${coding}`;
    let body = encoded.get(key);
    if (!body) {
      body = readFile(file).then((bytes) => compress(bytes, coding, 'static'));
      encoded.set(key, body);
      body.catch(() => encoded.delete(key));
    }
    return body;
  };

  return {
    async serve(req, res, pathname, headOnly) {
      let file = fileInRoot(root, pathname);
      let info = file ? await fileInfo(file) : null;
      if (file && !info) {
        const index = join(file, 'index.html');
        const indexInfo = await fileInfo(index);
        [file, info] = indexInfo ? [index, indexInfo] : [null, null];
      }
      const inBuildFolder = BUILD_FOLDERS.some((folder) => pathname.startsWith(folder));
      if (!file || !info) {
        const decoded = decodedPath(pathname);
        if (inBuildFolder || decoded === null || namesDotFile(decoded)) return false;
        file = join(resolve(root), 'index.html');
        info = await fileInfo(file);
        if (!info) return false;
      }
      const servedPath = file === join(resolve(root), 'index.html') ? '/' : pathname;
      const contentType = contentTypeFor(file);
      const etag = await etagOf(file, info);
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      res.setHeader('Content-Type', contentType);
      res.setHeader('Cache-Control', cacheControlFor(servedPath));
      res.setHeader('ETag', etag);
      if (file.endsWith(`${sep}sw.js`)) {
        // the worker lives under /sw.js but controls the whole site
        res.setHeader('Service-Worker-Allowed', '/');
      }
      const compressible = isCompressible(contentType) && info.size <= MAX_COMPRESSED_FILE;
      if (compressible) addVary(res, 'Accept-Encoding');
      const ifNoneMatch = req.headers['if-none-match'];
      if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
        res.writeHead(304);
        res.end();
        return true;
      }
      const coding = compressible ? chooseCoding(req.headers['accept-encoding']) : null;
      if (coding) {
        const body = await encodedBody(file, info, coding);
        res.writeHead(200, { 'Content-Encoding': coding, 'Content-Length': body.length });
        res.end(headOnly ? undefined : body);
        return true;
      }
      res.writeHead(200, { 'Content-Length': info.size });
      if (headOnly) {
        res.end();
        return true;
      }
      await pipeFile(res, file);
      return true;
    },
  };
}

/** Passes chunks on no faster than `bytesPerSecond`, each after the time its size takes at that rate. */
function paced(bytesPerSecond: number): Transform {
  let timer: NodeJS.Timeout | undefined;
  return new Transform({
    transform(chunk: Buffer, _encoding, next) {
      timer = setTimeout(() => next(null, chunk), (chunk.length / bytesPerSecond) * 1000);
    },
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
}

/**
 * Streams a file (or the byte range `start`..`end`) into the response and settles when the
 * response closes, whether after the last byte or because the client went away mid-file.
 * With `bytesPerSecond` it sends at about that rate, in ten pieces a second.
 */
export function pipeFile(
  res: ServerResponse,
  file: string,
  range?: { start: number; end: number },
  bytesPerSecond?: number,
): Promise<void> {
  return new Promise<void>((done) => {
    const highWaterMark = bytesPerSecond ? Math.max(1024, Math.floor(bytesPerSecond / 10)) : FULL_SPEED_PIECE;
    const stream = createReadStream(file, { ...range, highWaterMark });
    const pace = bytesPerSecond ? paced(bytesPerSecond) : null;
    stream.on('error', () => {
      res.destroy();
      done();
    });
    // a pipe does not close its source when the client goes away, which would keep the file open
    res.on('close', () => {
      stream.destroy();
      pace?.destroy();
      done();
    });
    if (pace) stream.pipe(pace).pipe(res);
    else stream.pipe(res);
  });
}
