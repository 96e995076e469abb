// `npm start`: builds the web app when needed and starts the demo catalogue server, which
// serves the app and the catalogue from one origin.
//   npm start                      → http://127.0.0.1:8787
//   PORT=9000 npm start            → another port
//   HOST=0.0.0.0 npm start         → reachable from a phone on the same network
// EXPO_PUBLIC_API_BASE_URL (and the other EXPO_PUBLIC_* settings) point the app elsewhere.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { buildWeb } from './buildWeb.mjs';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
// the address the server prints, so the page and the catalogue share one origin
const origin = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

const env = {
  EXPO_PUBLIC_API_BASE_URL: origin,
  EXPO_PUBLIC_API_BASE_FALLBACK_URLS: process.env.EXPO_PUBLIC_API_BASE_FALLBACK_URLS ?? origin,
};
for (const name of ['EXPO_PUBLIC_APP_ID', 'EXPO_PUBLIC_APP_SECRET']) {
  if (process.env[name]) env[name] = process.env[name];
}

const webRoot = buildWeb('dist', env);
const args = [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts'), '--port', String(port), '--host', host, '--web', webRoot];
const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
