import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startDemoServer } from './index';

/** Command line: `npm run server -- [--port 8787] [--host 127.0.0.1] [--web dist] [--app-id ID --app-secret SECRET] [--test-control]`. */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      web: { type: 'string' },
      'app-id': { type: 'string' },
      'app-secret': { type: 'string' },
      'test-control': { type: 'boolean' },
      quiet: { type: 'boolean' },
    },
  });
  const port = Number(values.port ?? process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${values.port ?? process.env.PORT}`);
  const host = values.host ?? process.env.HOST ?? '127.0.0.1';
  const appId = values['app-id'] ?? process.env.VELUNOR_APP_ID;
  const appSecret = values['app-secret'] ?? process.env.VELUNOR_APP_SECRET;
  if (Boolean(appId) !== Boolean(appSecret)) throw new Error('give both --app-id and --app-secret, or neither');

  const started = Date.now();
  let announced = false;
  const server = await startDemoServer({
    port,
    host,
    webRoot: values.web ? resolve(values.web) : undefined,
    credentials: appId && appSecret ? { appId, appSecret } : undefined,
    testControl: values['test-control'] ?? false,
    quiet: values.quiet ?? false,
    onAudioProgress: (done, total, generated) => {
      if (generated === 0) return;
      if (!announced) {
        console.log(`Generating demo audio into server/.cache (first start only)...`);
        announced = true;
      }
      if (done === total || done % 10 === 0) console.log(`  audio ${done}/${total}`);
    },
  });
  if (host === '0.0.0.0') {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) {
        if (address.family === 'IPv4' && !address.internal) console.log(`  on the LAN: http://${address.address}:${server.port}`);
      }
    }
  }
  if (values.web) console.log(`  web app from ${resolve(values.web)}`);
  await server.audioReady;
  if (announced) console.log(`Demo audio ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
