// `npm test`: every check, in order — lint, formatting, both type checks, Jest, the web export, the
// Android and iOS bundles and the browser tests. Installs what the tests need when it is missing.
// Its builds go to folders of its own (.test-build/, .e2e-build/), never to dist/, which
// `npm start` serves.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { findChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(title, command, args, extraEnv = {}) {
  console.log(`\n=== ${title} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${title} failed (exit ${result.status ?? result.signal}) after ${seconds} s`);
    process.exit(result.status || 1);
  }
  console.log(`--- ${title}: ok in ${seconds} s`);
}

if (!existsSync(join(root, 'node_modules', '.bin', 'jest'))) {
  run('npm ci', 'npm', ['ci', '--no-audit', '--no-fund']);
}

// The browser tests draw with Debian's colour emoji font, as a phone would; without it they still
// run, and their check that every control's sign has a font only grows stricter.
const EMOJI_FONT = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';
const missing = [
  ...(findChromium() ? [] : ['chromium']),
  ...(existsSync(EMOJI_FONT) ? [] : ['fonts-noto-color-emoji']),
];
if (missing.length > 0) {
  if (process.getuid?.() === 0) {
    run('apt-get update', 'apt-get', ['update']);
    run(`install ${missing.join(', ')}`, 'apt-get', ['install', '-y', ...missing], {
      DEBIAN_FRONTEND: 'noninteractive',
    });
  } else if (missing.includes('chromium')) {
    console.error(
      'The browser tests need Chromium: install the Debian package "chromium" (sudo apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  } else {
    console.warn(
      'The browser tests draw emoji as a phone does with the Debian package "fonts-noto-color-emoji" (sudo apt-get install -y fonts-noto-color-emoji).',
    );
  }
}

run('lint', bin('eslint'), ['.']);
run('formatting', bin('prettier'), ['--check', '.']);
run('type check (web)', bin('tsc'), ['-p', 'tsconfig.web.json', '--noEmit']);
run('type check (native)', bin('tsc'), ['-p', 'tsconfig.native.json', '--noEmit']);
run('jest', bin('jest'), ['--ci']);
run('web export', bin('expo'), ['export', '--platform', 'web', '--output-dir', '.test-build/web'], { CI: '1' });
run('android bundle', bin('expo'), ['export', '--platform', 'android', '--output-dir', '.test-build/android'], {
  CI: '1',
});
// The two phones resolve some imports differently (".ios" files, packages for one platform only).
run('ios bundle', bin('expo'), ['export', '--platform', 'ios', '--output-dir', '.test-build/ios'], { CI: '1' });
run('browser tests', process.execPath, [join(root, 'scripts', 'e2e.mjs')]);
