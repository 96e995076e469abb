import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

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

/** The content type a static file is served with. */
export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that a URL path names, or null when it would leave the root. */
function fileInRoot(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  return file === base || file.startsWith(base + sep) ? file : null; // the root itself serves its index.html
}

async function isFile(path: string): Promise<boolean> {
  const info = await stat(path).catch(() => null);
  return info?.isFile() ?? false;
}

/**
 * Serves the built web app: the file the path names, else index.html so the
 * app's own router handles deep links. Returns false when there is nothing to serve.
 */
export async function serveStatic(root: string, pathname: string, res: ServerResponse, headOnly: boolean): Promise<boolean> {
  let file = fileInRoot(root, pathname);
  if (file && !(await isFile(file))) {
    const index = join(file, 'index.html');
    file = (await isFile(index)) ? index : null;
  }
  if (!file) {
    const fallback = join(resolve(root), 'index.html');
    if (!(await isFile(fallback))) return false;
    file = fallback;
  }
  const info = await stat(file);
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeFor(file),
    'Content-Length': info.size,
  };
  const name = file.slice(file.lastIndexOf(sep) + 1);
  if (name === 'sw.js') {
    // the worker lives under /sw.js but controls the whole site, and must be re-checked on every load
    headers['Service-Worker-Allowed'] = '/';
    headers['Cache-Control'] = 'no-cache';
  } else if (name === 'index.html' || name.endsWith('.webmanifest')) {
    headers['Cache-Control'] = 'no-cache';
  }
  res.writeHead(200, headers);
  if (headOnly) {
    res.end();
    return true;
  }
  await pipeFile(res, file);
  return true;
}

/**
 * Streams a file (or the byte range `start`..`end`) into the response and settles when the
 * response closes, whether after the last byte or because the client went away mid-file.
 */
export function pipeFile(res: ServerResponse, file: string, range?: { start: number; end: number }): Promise<void> {
  return new Promise<void>((done) => {
    const stream = createReadStream(file, range);
    stream.on('error', () => {
      res.destroy();
      done();
    });
    // a pipe does not close its source when the client goes away, which would keep the file open
    res.on('close', () => {
      stream.destroy();
      done();
    });
    stream.pipe(res);
  });
}
