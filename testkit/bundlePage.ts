import { build, type Plugin } from 'esbuild';
import { readFile, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

const RESOLVE_EXTENSIONS = ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'];
/** `new Worker(new URL('./x', import.meta.url))`: a worker entry, as Expo's Metro reads it. */
const WORKER_ENTRY = /new Worker\(new URL\('(\.\/[\w.-]+)', import\.meta\.url\)\)/g;

/**
 * Each worker entry the page starts becomes a bundle of its own at the site root, named after
 * its entry ("/cryptoWorker.js"), as the web export builds one for each; the page starts it there.
 */
function workerEntries(found: Map<string, string>): Plugin {
  return {
    name: 'worker-entries',
    setup(bundle) {
      bundle.onLoad({ filter: /src[\\/]platform[\\/].*\.ts$/ }, async ({ path }) => {
        const source = await readFile(path, 'utf8');
        if (!source.includes('import.meta.url')) return undefined;
        const contents = source.replace(WORKER_ENTRY, (_all, entry: string) => {
          const name = basename(entry);
          found.set(name, join(dirname(path), entry));
          return `new Worker('/${name}.js')`;
        });
        return { contents, loader: 'ts' };
      });
    },
  };
}

/**
 * Bundles a browser entry the way the web app resolves platform modules (".web" files first)
 * into a fresh directory with an index.html that loads it, and the workers it starts (the file
 * worker and the crypto workers) beside it; returns the directory.
 */
export async function bundlePage(entry: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'offline-page-'));
  const workers = new Map<string, string>();
  const common = {
    bundle: true,
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: RESOLVE_EXTENSIONS,
    logLevel: 'warning',
  } as const;
  await build({
    ...common,
    entryPoints: [entry],
    outfile: join(dir, 'page.js'),
    format: 'esm',
    plugins: [workerEntries(workers)],
  });
  for (const [name, path] of workers) {
    await build({ ...common, entryPoints: [path], outfile: join(dir, `${name}.js`), format: 'iife' });
  }
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>loading</title><script type="module" src="/page.js"></script>',
  );
  return dir;
}
