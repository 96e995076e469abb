// Writes the service worker's check list into a web export: the SHA-256 of the page and of every
// file the build holds, and the bundles to keep at install. The worker keeps a file only when
// its bytes have the listed digest, so one garbage answer is never kept in place of the app.
// Run after `expo export --platform web` (buildWeb.mjs and `npm run build:web` both do):
//   node scripts/precacheList.mjs <export folder>
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The line of public/sw.js the list replaces; a worker without it (in development) checks nothing. */
export const BUILD_MARKER = 'const BUILD = null;';

/** Files of the export that are not the app's to keep: the worker itself, the export's own notes, dot-files. */
const skipped = (path) =>
  path === '/sw.js' || path === '/metadata.json' || path.split('/').some((part) => part.startsWith('.'));

function filesUnder(dir, root = dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, root) : [`/${relative(root, path).split(sep).join('/')}`];
  });
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * The check list of the export in `dir`: `page`, the digest of index.html (the page every
 * navigation is answered with); `files`, each served path's digest; `precache`, the script
 * bundles (all of them, split ones included), kept at install so that any screen opens offline.
 */
export function precacheList(dir) {
  const files = {};
  for (const path of filesUnder(dir).sort()) {
    if (!skipped(path)) files[path] = sha256(readFileSync(join(dir, path)));
  }
  const page = files['/index.html'];
  if (!page) throw new Error(`no index.html in ${dir}`);
  const precache = Object.keys(files).filter((path) => path.startsWith('/_expo/static/js/'));
  return { page, files, precache };
}

/** Writes the list into the export's sw.js, in place of its marker line. */
export function writePrecacheList(dir) {
  const worker = join(dir, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  if (!source.includes(BUILD_MARKER)) throw new Error(`${worker} has no "${BUILD_MARKER}" line to fill in`);
  const list = precacheList(dir);
  writeFileSync(worker, source.replace(BUILD_MARKER, `const BUILD = ${JSON.stringify(list)};`));
  return list;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precacheList.mjs <export folder>');
    process.exit(2);
  }
  const list = writePrecacheList(dir);
  console.log(
    `service worker check list: ${Object.keys(list.files).length} files, ${list.precache.length} bundles kept at install`,
  );
}
