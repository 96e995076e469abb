// Shared set-up of the browser tests: a web build for a fixed demo-server origin, the demo
// server serving both the app and the catalogue, and a phone-sized Chromium page.
import { createServer } from 'node:net';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../server';
import { buildWeb } from '../scripts/buildWeb.mjs';
import { launchChromium } from '../testkit/launchChromium';

export const E2E_CREDENTIALS = { appId: 'velunor-e2e', appSecret: 'e2e-signing-key-not-for-production' };

interface Variant {
  name: string;
  port: number;
  signed: boolean;
}

const VARIANTS: Record<'plain' | 'signed', Variant> = {
  plain: { name: 'plain', port: 18787, signed: false },
  signed: { name: 'signed', port: 18797, signed: true },
};

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * The web build has its server origin built in, so each variant has a fixed port. When that
 * port is taken (two test runs at once) the next free one is used, with a build of its own.
 */
async function choosePort(preferred: number): Promise<number> {
  for (let port = preferred; port < preferred + 10; port += 1) {
    if (await portIsFree(port)) return port;
  }
  throw new Error(`no free port in ${preferred}..${preferred + 9}`);
}

export interface AppUnderTest {
  /** Where the app and the catalogue are served, e.g. http://127.0.0.1:18787 */
  url: string;
  server: DemoServer;
  signed: boolean;
  close(): Promise<void>;
}

/** Builds (or reuses) the web app and starts the demo server that serves it. */
export async function startApp(options: { signed?: boolean } = {}): Promise<AppUnderTest> {
  const variant = VARIANTS[options.signed ? 'signed' : 'plain'];
  const port = await choosePort(variant.port);
  const origin = `http://127.0.0.1:${port}`;
  const env: Record<string, string> = {
    EXPO_PUBLIC_API_BASE_URL: origin,
    EXPO_PUBLIC_API_BASE_FALLBACK_URLS: origin,
    EXPO_PUBLIC_E2E_HOOKS: '1',
  };
  if (variant.signed) {
    env.EXPO_PUBLIC_APP_ID = E2E_CREDENTIALS.appId;
    env.EXPO_PUBLIC_APP_SECRET = E2E_CREDENTIALS.appSecret;
  }
  const webRoot = buildWeb(`.e2e-build/${variant.name}-${port}`, env, { quiet: true }) as string;
  const server = await startDemoServer({
    port,
    host: '127.0.0.1',
    webRoot,
    quiet: true,
    ...(variant.signed ? { credentials: E2E_CREDENTIALS } : {}),
  });
  return { url: origin, server, signed: variant.signed, close: () => server.close() };
}

export interface OpenedPage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  consoleErrors: string[];
  close(): Promise<void>;
}

/** A fresh phone-sized Chromium page on the app (a new profile each time). */
export async function openPage(app: AppUnderTest, path = '/'): Promise<OpenedPage> {
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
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
