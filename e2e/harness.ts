// Shared set-up of the browser tests: a web build for a fixed demo-server origin, the demo
// server serving both the app and the catalogue, and a phone-sized Chromium page.
import { join } from 'node:path';

import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../server';
import { buildWeb } from '../scripts/buildWeb.mjs';
import { launchChromium } from '../testkit/launchChromium';

/** An init script that keeps every media element that starts playing in `window.__media`, so a test can read its clock. */
export const WATCH_MEDIA = `
  window.__media = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!window.__media.includes(this)) window.__media.push(this);
    return play.apply(this, args);
  };
`;

export const E2E_CREDENTIALS = { appId: 'velunor-e2e', appSecret: 'e2e-signing-key-not-for-production' };

interface Variant {
  name: string;
  port: number;
  signed: boolean;
  /** Builds the app with another origin ahead of the server's own (see AppUnderTest.leadingOrigin). */
  leadingOrigin?: boolean;
}

/**
 * The first port the browser tests try; `E2E_PORT` moves it (the three builds take ten ports
 * each from there: plain, signed, fallback).
 */
function firstPort(): number {
  const asked = process.env.E2E_PORT;
  if (asked === undefined || asked === '') return 18787;
  const port = Number(asked);
  if (!Number.isInteger(port) || port < 1024 || port > 65500) {
    throw new Error(`E2E_PORT must be a port number from 1024 to 65500, not "${asked}"`);
  }
  return port;
}

const BASE_PORT = firstPort();
const VARIANTS: Record<'plain' | 'signed' | 'fallback', Variant> = {
  plain: { name: 'plain', port: BASE_PORT, signed: false },
  signed: { name: 'signed', port: BASE_PORT + 10, signed: true },
  fallback: { name: 'fallback', port: BASE_PORT + 20, signed: false, leadingOrigin: true },
};

/**
 * The origin a 'fallback' build asks before the server's own: the same port on another loopback
 * address, where nothing listens unless a test puts something there.
 */
const leadingOriginOf = (port: number): string => `http://127.0.0.2:${port}`;

const ROOT = join(__dirname, '..');

const isAddressInUse = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === 'EADDRINUSE';

export interface AppUnderTest {
  /** Where the app and the catalogue are served, e.g. http://127.0.0.1:18787 */
  url: string;
  server: DemoServer;
  signed: boolean;
  /** the folder of the web build the server hands out */
  webRoot: string;
  /** in a 'fallback' build, the origin the app asks first, before `url` */
  leadingOrigin: string | null;
  close(): Promise<void>;
}

/**
 * Runs `body` in the page with the app's services (the E2E hooks' `__velunor.services`) as `m`:
 * `m.catalogue`, `m.player`, `m.offline`, `m.library`, `m.cacheLoading`, `m.equalizer`...
 */
export function inApp<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([source, value]) => {
      const m = (window as unknown as { __velunor: { services: unknown } }).__velunor.services;
      return new Function('m', 'arg', `return (async () => { ${source} })();`)(m, value);
    },
    [body, arg] as const,
  ) as Promise<T>;
}

/** A song as `downloadInApp` takes it: the app's form of a catalogue song or a snapshot. */
export interface SongToHold {
  slug: string;
  title: string;
  style?: string | null;
  image?: string | null;
  audioId?: string | null;
}

/**
 * Downloads `songs` into the page's offline store one after another, as the app downloads a
 * song (the E2E hooks' `downloadSong`), past the listener's settings: for tests that begin with
 * songs held offline. Every song must have an audio id.
 */
export async function downloadInApp(page: Page, songs: readonly SongToHold[]): Promise<void> {
  const snapshots = songs.map(({ slug, title, style, image, audioId }) => {
    if (!audioId) throw new Error(`${slug} has no audio to download`);
    return { slug, title, style: style ?? null, image: image ?? null, audioId };
  });
  await page.evaluate(async (list) => {
    const hooks = (window as unknown as { __velunor: { downloadSong(song: unknown): Promise<string> } }).__velunor;
    for (const song of list) await hooks.downloadSong(song);
  }, snapshots);
}

/**
 * Builds (or reuses) the web app and starts the demo server that serves it. The build has its
 * server origin built in, so each variant has a fixed port; when that port is taken (two test
 * runs at once) the next one is used, with a build of its own. The server holds the port
 * before the build starts, so that no other run can take it meanwhile (it reads the build's
 * files per request).
 */
export async function startApp(options: { signed?: boolean; fallback?: boolean } = {}): Promise<AppUnderTest> {
  const variant = VARIANTS[options.fallback ? 'fallback' : options.signed ? 'signed' : 'plain'];
  for (let port = variant.port; port < variant.port + 10; port += 1) {
    const outDir = `.e2e-build/${variant.name}-${port}`;
    const origin = `http://127.0.0.1:${port}`;
    const leadingOrigin = variant.leadingOrigin ? leadingOriginOf(port) : null;
    const origins = leadingOrigin ? [leadingOrigin, origin] : [origin];
    const webRoot = join(ROOT, outDir);
    let server: DemoServer;
    try {
      server = await startDemoServer({
        port,
        host: '127.0.0.1',
        webRoot,
        // the page's security policy lets it reach the origins it was built for
        catalogueOrigins: origins,
        quiet: true,
        ...(variant.signed ? { credentials: E2E_CREDENTIALS } : {}),
      });
    } catch (error) {
      if (isAddressInUse(error)) continue;
      throw error;
    }
    const env: Record<string, string> = {
      EXPO_PUBLIC_API_BASE_URL: origins[0] ?? origin,
      EXPO_PUBLIC_API_BASE_FALLBACK_URLS: origins.join(','),
      EXPO_PUBLIC_E2E_HOOKS: '1',
    };
    if (variant.signed) {
      env.EXPO_PUBLIC_APP_ID = E2E_CREDENTIALS.appId;
      env.EXPO_PUBLIC_APP_SECRET = E2E_CREDENTIALS.appSecret;
    }
    try {
      buildWeb(outDir, env, { quiet: true });
    } catch (error) {
      await server.close();
      throw error;
    }
    return { url: origin, server, signed: variant.signed, webRoot, leadingOrigin, close: () => server.close() };
  }
  throw new Error(`no free port in ${variant.port}..${variant.port + 9}`);
}

export interface OpenedPage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  consoleErrors: string[];
  close(): Promise<void>;
}

export interface PageOptions {
  /** 'block' keeps the service worker away, so streams go through MediaSource. */
  serviceWorkers?: 'allow' | 'block';
  /** Console errors the test provokes on purpose, left out of `consoleErrors`; name them precisely. */
  provoked?: (message: ConsoleMessage) => boolean;
  /** A phone's touch screen instead of a mouse. */
  touch?: boolean;
}

/** A fresh phone-sized Chromium page on the app (a new profile each time). */
export async function openPage(app: AppUnderTest, path = '/', options: PageOptions = {}): Promise<OpenedPage> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    serviceWorkers: options.serviceWorkers ?? 'allow',
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !options.provoked?.(message)) consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  await page.goto(`${app.url}${path}`);
  return {
    browser,
    context,
    page,
    consoleErrors,
    close: async () => {
      await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
    },
  };
}
