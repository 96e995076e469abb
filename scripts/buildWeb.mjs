// Builds the web app into a folder for one server origin, unless an up-to-date build is there.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { writePrecacheList } from './precacheList.mjs';

const root = resolve(import.meta.dirname, '..');
const INPUTS = ['src', 'public', 'web', 'index.ts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * A fingerprint of the build settings. The stamp keeps this, never the values: the settings
 * include the app's signing key.
 */
function settingsHash(env) {
  const sorted = Object.keys(env)
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(sorted)).digest('hex');
}

/**
 * Exports the web app into `outDir` with the given EXPO_PUBLIC_* settings. A build whose
 * settings match and that is newer than every source file is reused. The stamp it leaves in
 * the folder is a dot-file, which the demo server never serves.
 */
export function buildWeb(outDir, env, { force = false, quiet = false } = {}) {
  const dir = resolve(root, outDir);
  const stampFile = join(dir, '.build-stamp.json');
  const wanted = settingsHash(env);
  const sourcesAt = Math.max(...INPUTS.map((p) => newestMtime(join(root, p))));
  if (!force && existsSync(stampFile)) {
    try {
      const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
      if (stamp.settings === wanted && stamp.builtAt >= sourcesAt) return dir;
    } catch {
      // rebuild
    }
  }
  if (!quiet) console.log(`Building the web app into ${outDir} ...`);
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
    { cwd: root, env: { ...process.env, ...env, CI: '1' }, stdio: quiet ? 'pipe' : 'inherit', encoding: 'utf8' },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export failed (exit ${result.status})`);
  }
  mkdirSync(dir, { recursive: true });
  writePrecacheList(dir);
  writeFileSync(stampFile, JSON.stringify({ settings: wanted, builtAt: Date.now() }));
  return dir;
}
