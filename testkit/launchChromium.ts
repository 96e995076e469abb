import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';

/** Flags for a quiet headless Chromium on a closed network, with sound allowed without a tap. */
const CHROMIUM_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The Chromium on PATH (or CHROMIUM_PATH), as the browser tests and benchmarks drive it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/**
 * The same Chromium with a profile on disk: unlike a fresh context, which keeps its private
 * file system in memory, it stores files as an installed browser does.
 */
export function launchChromiumWithProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

function chromiumPath(): string {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
  return executablePath;
}
