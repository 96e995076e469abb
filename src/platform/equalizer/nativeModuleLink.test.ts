// The Kotlin cannot be compiled on these machines, so the links between the module's config,
// its Kotlin and the JavaScript that calls it are checked here.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NATIVE_MODULE_NAME, type NativeEqualizerModule } from './createNativeEqualizer';

/**
 * Three levels up from src/platform/equalizer is the project root, the base for the autolinking
 * script's path and the directory it runs in.
 */
const ROOT = join(__dirname, '..', '..', '..');

/** Exactly the functions the app calls (the compiler holds this to the interface). */
const CALLED: Record<keyof NativeEqualizerModule, true> = {
  getState: true,
  setEnabled: true,
  setBandLevel: true,
  resetFlat: true,
  openPanel: true,
};

/**
 * Only the parts of the autolinking JSON that are read below.
 */
interface Resolved {
  modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
}

describe('the Android equalizer module', () => {
  // This runs while the suite is being collected, so both tests share one result. A script that
  // exits with an error makes the whole suite fail.
  const resolved = JSON.parse(
    execFileSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    ),
  ) as Resolved;
  const project = resolved.modules.find((module) => module.packageName === 'velunor-equalizer')?.projects[0];
  // Without a matching module this is an empty string, so the first test fails on its expectation
  // instead of a TypeError during collection.
  const classifier = project?.modules[0]?.classifier ?? '';
  // Dots become directories: app.velunor.equalizer.VelunorEqualizerModule is looked for at
  // src/main/java/app/velunor/equalizer/VelunorEqualizerModule.kt under the source directory.
  const kotlinPath = join(project?.sourceDir ?? '', 'src/main/java', `${classifier.replace(/\./g, '/')}.kt`);

  it('is found by autolinking, and its class is where the config says', () => {
    expect(classifier).toBe('app.velunor.equalizer.VelunorEqualizerModule');
    const kotlin = readFileSync(kotlinPath, 'utf8');
    expect(kotlin).toMatch(/^package app\.velunor\.equalizer$/m);
    expect(kotlin).toMatch(/^class VelunorEqualizerModule : Module\(\)/m);
  });

  it('registers the name the app looks up and answers every function the app calls', () => {
    const kotlin = readFileSync(kotlinPath, 'utf8');
    expect(kotlin).toContain(`Name("${NATIVE_MODULE_NAME}")`);
    const defined = [...kotlin.matchAll(/AsyncFunction\("(\w+)"\)/g)].map((match) => match[1]).sort();
    // Both sorted lists must be equal, so a Kotlin function that CALLED lacks fails here as well
    // as a missing one.
    expect(defined).toEqual(Object.keys(CALLED).sort());
  });
});
