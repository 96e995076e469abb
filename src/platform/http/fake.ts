import { request } from 'node:http';

import type { HttpFetch, HttpResponse } from './types';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Under tests the catalogue talks to real servers on the loopback interface. The test
 * environment replaces the global fetch with a stub, so requests go through node:http, which
 * never follows a redirect: a 3xx answer with a "Location" is reported as one, as Expo's fetch does.
 */
export const httpFetch: HttpFetch = (url, init) =>
  new Promise<HttpResponse>((resolve, reject) => {
    if (init.signal.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      // the body as it arrives; once a caller wants only a prefix, the rest is not read
      let limit = Infinity;
      const chunks: Buffer[] = [];
      let size = 0;
      let finish = (): void => undefined;
      const body = new Promise<Buffer>((done, fail) => {
        finish = () => {
          done(Buffer.concat(chunks));
          res.destroy();
        };
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          size += chunk.length;
          if (size >= limit) finish();
        });
        res.on('end', finish);
        res.on('error', fail);
        res.on('close', () => {
          if (!res.complete) fail(new Error('the answer was cut off'));
        });
      });
      body.catch(() => undefined);
      const status = res.statusCode ?? 0;
      const header = (name: string): string | null => {
        const value = res.headers[name.toLowerCase()];
        return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
      };
      const location = header('location');
      resolve({
        status,
        ok: status >= 200 && status < 300,
        headers: { get: header },
        redirect: REDIRECT_STATUSES.has(status) && location !== null ? { location } : null,
        text: async () => (await body).toString('utf8'),
        textPrefix: async (maxBytes) => {
          limit = maxBytes;
          if (size >= limit) finish();
          return (await body).subarray(0, maxBytes).toString('utf8');
        },
      });
    });
    init.signal.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.on('error', reject);
    req.end();
  });
