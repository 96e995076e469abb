import { build } from 'esbuild';
import { copyFile, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Bundles a browser entry the way the web app resolves platform modules (".web" files first)
 * into a fresh directory with an index.html that loads it and the app's worker scripts (the
 * file writer and the crypto workers), served where the web build serves them; returns the directory.
 */
export async function bundlePage(entry: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'offline-page-'));
  await build({
    entryPoints: [entry],
    outfile: join(dir, 'page.js'),
    bundle: true,
    platform: 'browser',
    format: 'esm',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    logLevel: 'warning',
  });
  for (const worker of ['opfs-writer.js', 'crypto-worker.js']) {
    await copyFile(join(__dirname, '..', 'public', worker), join(dir, worker));
  }
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>loading</title><script type="module" src="/page.js"></script>',
  );
  return dir;
}
