// `npm run bench [name ...]`: every benchmark (or those whose file name contains a name), one
// after another. Each prints its own table of ratios measured within its run.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const BENCHMARKS: { file: string; nodeArgs: string[] }[] = [
  { file: 'search.ts', nodeArgs: [] },
  { file: 'search-render.ts', nodeArgs: [] },
  { file: 'error-body.ts', nodeArgs: [] },
  { file: 'offline-node.ts', nodeArgs: ['--expose-gc'] },
  { file: 'offline-chromium.ts', nodeArgs: [] },
  { file: 'playback-start.ts', nodeArgs: [] },
  { file: 'gapless.ts', nodeArgs: [] },
  { file: 'startup.ts', nodeArgs: [] },
  { file: 'lists.ts', nodeArgs: [] },
  { file: 'range.ts', nodeArgs: [] },
  { file: 'collection-import.ts', nodeArgs: [] },
];

const wanted = process.argv.slice(2);
const chosen = BENCHMARKS.filter(({ file }) => wanted.length === 0 || wanted.some((name) => file.includes(name)));
let failed = 0;
for (const { file, nodeArgs } of chosen) {
  console.log(`\n=== bench/${file} ===`);
  const result = spawnSync(process.execPath, [...nodeArgs, '--import', 'tsx', join(__dirname, file)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
