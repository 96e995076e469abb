import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { busyPortSentence } from './busyPort';
import { startDemoServer } from './index';

/**
 * Command line: `npm run server -- [--port 8787] [--host 127.0.0.1] [--web dist] [--public-origin URL]
 * [--catalogue-origins URL,URL] [--app-id ID --app-secret SECRET] [--test-control]`.
 * The address is printed once the demo audio is ready. Started by scripts/start.mjs (with an IPC
 * channel), it reports readiness to that script instead, which prints the address when the web
 * build is ready too.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      web: { type: 'string' },
      'public-origin': { type: 'string' },
      'catalogue-origins': { type: 'string' },
      'app-id': { type: 'string' },
      'app-secret': { type: 'string' },
      'test-control': { type: 'boolean' },
    },
  });
  const port = Number(values.port ?? process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad port: ${values.port ?? process.env.PORT}`);
  const host = values.host ?? process.env.HOST ?? '127.0.0.1';
  const appId = values['app-id'] ?? process.env.VELUNOR_APP_ID;
  const appSecret = values['app-secret'] ?? process.env.VELUNOR_APP_SECRET;
  if (Boolean(appId) !== Boolean(appSecret)) throw new Error('give both --app-id and --app-secret, or neither');
  const catalogueOrigins = values['catalogue-origins']
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);

  const started = Date.now();
  let generating = false;
  const server = await startDemoServer({
    port,
    host,
    webRoot: values.web ? resolve(values.web) : undefined,
    publicOrigin: values['public-origin'],
    catalogueOrigins,
    credentials: appId && appSecret ? { appId, appSecret } : undefined,
    testControl: values['test-control'] ?? false,
    quiet: true,
    onAudioMissing: (missing, total) => {
      if (missing === 0) return;
      generating = true;
      console.log(
        `Generating the demo audio into server/.cache/audio: ${missing} of ${total} tracks (first start only)...`,
      );
    },
    onAudioProgress: (done, total, generated) => {
      if (generating && generated > 0 && (done === total || done % 10 === 0)) console.log(`  audio ${done}/${total}`);
    },
  }).catch((error: unknown) => {
    const busy = busyPortSentence(error, host, port);
    throw busy ? new Error(busy) : error;
  });
  await server.audioReady;
  if (generating) console.log(`Demo audio ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const lines: string[] = [];
  if (host === '0.0.0.0') {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) {
        if (address.family === 'IPv4' && !address.internal)
          lines.push(`  on the LAN: http://${address.address}:${server.port}`);
      }
    }
  }
  if (values.web) lines.push(`  web app from ${resolve(values.web)}`);
  const announcement = [`Velunor demo server: ${server.publicOrigin}${appId ? ' (signed requests)' : ''}`, ...lines];
  if (process.send) process.send({ type: 'ready', announcement });
  else console.log(announcement.join('\n'));

  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // started by `npm start`: stop with it, even when it was killed without a word
  process.on('disconnect', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
