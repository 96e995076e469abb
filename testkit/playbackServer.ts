// A server for the browser audio service's tests and benchmark: it serves a test page, the
// app's service worker and MP3s, and records every stream request.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { STREAM_HEADER } from './streamHeader';

export { STREAM_HEADER };

const ROOT = join(__dirname, '..');

/** One request the server saw for an MP3. */
export interface SeenRequest {
  /**
   * Path only, without the query string, since it is taken from the parsed URL.
   */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The status sent, refusals included; it says nothing about whether the body arrived in full.
   */
  status: number;
}

export interface PlaybackServer {
  url: string;
  /** Every request for /api/stream/* and /plain/*, in arrival order. */
  requests: SeenRequest[];
  close(): Promise<void>;
}

/**
 * Serves the test page, the app's service worker, and the MP3s: at /api/stream/{id} only with
 * the STREAM_HEADER (else 403, like the catalogue without its headers), at /plain/{id} to
 * anyone. Both honour Range. `bytesPerSecond` slows the streams down so seeks outrun them.
 */
export async function startPlaybackServer(options: {
  /**
   * Keyed by the id in the URL: the entry "tone" answers both /api/stream/tone and /plain/tone.
   */
  files: Record<string, Buffer>;
  script: string;
  bytesPerSecond?: number;
}): Promise<PlaybackServer> {
  const worker = readFileSync(join(ROOT, 'public', 'sw.js'), 'utf8');
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // An id holds only word characters and hyphens, so /plain/a.mp3 does not match: it falls
    // through to the plain 404 and is not recorded.
    const stream = /^\/(api\/stream|plain)\/([\w-]+)$/.exec(url.pathname);
    if (stream)
      return serveMp3(
        req,
        res,
        stream[1] === 'api/stream',
        options.files[stream[2] ?? ''],
        requests,
        options.bytesPerSecond,
      );
    if (url.pathname === '/sw.js') return send(res, 200, 'text/javascript', worker);
    if (url.pathname === '/app.js') return send(res, 200, 'text/javascript', options.script);
    if (url.pathname === '/' || url.pathname === '/index.html') {
      // Opening /?nosw leaves the registration out, so that page load registers no worker.
      const register = url.searchParams.has('nosw')
        ? ''
        : `<script>navigator.serviceWorker.register('/sw.js', { scope: '/' });</script>`;
      return send(
        res,
        200,
        'text/html',
        `<!doctype html><html><head><title>playback</title></head><body>${register}<script src="/app.js"></script></body></html>`,
      );
    }
    send(res, 404, 'text/plain', 'not found');
  });
  // Port 0 lets the system pick a free port, so servers can run side by side. The port is known
  // only once listening has begun, hence the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // close() calls back only when open connections have ended, so a stream still trickling
        // would hold it up; dropping them first lets it finish.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

function serveMp3(
  req: IncomingMessage,
  res: ServerResponse,
  needsHeader: boolean,
  file: Buffer | undefined,
  requests: SeenRequest[],
  bytesPerSecond: number | undefined,
): void {
  const seen: SeenRequest = {
    path: new URL(req.url ?? '/', 'http://localhost').pathname,
    headers: { ...req.headers },
    status: 0,
  };
  // Recorded before any check, so refused requests are listed too; reply later sets the status on
  // this same object.
  requests.push(seen);
  const reply = (status: number, headers: Record<string, string | number>, body?: Buffer): void => {
    seen.status = status;
    res.writeHead(status, { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store', ...headers });
    // Refusals carry no body and end here, as does a whole body when no rate is set.
    if (!body || !bytesPerSecond) return void res.end(body);
    trickle(res, body, bytesPerSecond);
  };
  // Checked before the header, so an unknown id gives 404 even on a stream asked for without it.
  if (!file) return reply(404, {});
  // Node lower-cases incoming header names, so STREAM_HEADER must be lower case to be found.
  if (needsHeader && !req.headers[STREAM_HEADER]) return reply(403, {});
  // Only a single range matches; a missing header or a list such as bytes=0-1,5-6 gets the whole
  // file with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range)
    return reply(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': file.length, 'Accept-Ranges': 'bytes' }, file);
  const start = range[1] ? Number(range[1]) : 0;
  // The end is inclusive and clamped. For 1000 bytes, bytes=900-5000 becomes 900 to 999, a length
  // of 100, while bytes=1000- gets 416.
  const end = range[2] ? Math.min(Number(range[2]), file.length - 1) : file.length - 1;
  if (start >= file.length || start > end) return reply(416, { 'Content-Range': `bytes */${file.length}` });
  reply(
    206,
    {
      'Content-Type': 'audio/mpeg',
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${file.length}`,
      'Accept-Ranges': 'bytes',
    },
    file.subarray(start, end + 1),
  );
}

function trickle(res: ServerResponse, body: Buffer, bytesPerSecond: number): void {
  // Twenty pieces a second: 32000 bytes per second gives 1600 every 50 ms. The 1024 minimum means
  // rates below 20480 still go out at about 20480.
  const piece = Math.max(1024, Math.round(bytesPerSecond / 20));
  let offset = 0;
  const timer = setInterval(() => {
    if (res.destroyed || offset >= body.length) {
      clearInterval(timer);
      res.end();
      return;
    }
    res.write(body.subarray(offset, offset + piece));
    offset += piece;
  }, 50);
  // A client that drops the request, as on a seek, stops the timer at once.
  res.on('close', () => clearInterval(timer));
}
