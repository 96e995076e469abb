// `npm run e2e [name ...]`: the browser tests alone, one file after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const wanted = process.argv.slice(2);
/**
 * Each argument matches as a substring, and a file needs only one match; with no arguments every
 * .e2e.ts file is taken.
 */
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort()
  .map((name) => join('e2e', name));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=180000', ...files],
  { cwd: root, stdio: 'inherit' },
);
// The status is null when a signal ended the child, and that must still count as failure.
process.exit(result.status ?? 1);
