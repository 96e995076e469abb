import { join } from 'node:path';

import { build } from 'esbuild';

const ROOT = join(__dirname, '..');

/**
 * The test page's script: the browser deck on `window`, every event it sends in
 * `window.audioEvents`, and whatever the modules in `extra` (paths from the repository root)
 * add when they load.
 */
export async function bundleTestPage(extra: string[] = []): Promise<string> {
  const result = await build({
    stdin: {
      contents: `${extra.map((path) => `import './${path}';`).join('\n')}
        import { audioService } from './src/platform/audio';
        const types = ['remote-play', 'remote-pause', 'remote-next', 'remote-previous', 'remote-stop', 'remote-seek', 'track-changed', 'progress', 'state', 'ended', 'error'];
        window.audioEvents = [];
        for (const type of types) audioService.addEventListener(type, (event) => window.audioEvents.push({ ...event, track: event.track && { id: event.track.id }, at: performance.now() }));
        window.audioService = audioService;
      `,
      resolveDir: ROOT,
      sourcefile: 'playback-page.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error('esbuild produced nothing');
  return file.text;
}
