// `npm start`: starts the demo catalogue server, which serves the app and the catalogue from one
// origin, and builds the web app when needed, both at once. The address is printed once the
// demo audio and the web build are ready; until then each says what it is generating.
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
const catalogueOrigins = [origin, ...env.EXPO_PUBLIC_API_BASE_FALLBACK_URLS.split(',')]
  .map((item) => item.trim())
  .filter(Boolean);

const webRoot = resolve(root, 'dist');
// tsx as a loader in the server's own process (not its CLI, a process between), so that the IPC
// channel and signals reach the server directly
const args = [
  '--import',
  'tsx',
  join(root, 'server/main.ts'),
  ...['--port', String(port), '--host', host, '--web', webRoot],
  ...['--public-origin', origin, '--catalogue-origins', catalogueOrigins.join(',')],
];
// The server starts generating the demo audio while the web app is built here.
const server = spawn(process.execPath, args, {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

let announcement = null;
let webReady = false;
const announce = () => {
  if (announcement && webReady) console.log(announcement.join('\n'));
};
server.on('message', (message) => {
  if (message?.type !== 'ready') return;
  announcement = message.announcement;
  announce();
});

try {
  buildWeb('dist', env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  server.kill('SIGTERM');
  process.exit(1);
}
webReady = true;
announce();
