// Shared set-up of the browser tests: a web build for a fixed demo-server origin, the demo
// server serving both the app and the catalogue, and a phone-sized Chromium page.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../server';
import { buildWeb } from '../scripts/buildWeb.mjs';
import { findChromium } from '../scripts/chromium.mjs';

export const E2E_CREDENTIALS = { appId: 'velunor-e2e', appSecret: 'e2e-signing-key-not-for-production' };

interface Variant {
  dir: string;
  port: number;
  signed: boolean;
}

const VARIANTS: Record<'plain' | 'signed', Variant> = {
  plain: { dir: '.e2e-build/plain', port: 18787, signed: false },
  signed: { dir: '.e2e-build/signed', port: 18788, signed: true },
};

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
  const origin = `http://127.0.0.1:${variant.port}`;
  const env: Record<string, string> = {
    EXPO_PUBLIC_API_BASE_URL: origin,
    EXPO_PUBLIC_API_BASE_FALLBACK_URLS: origin,
  };
  if (variant.signed) {
    env.EXPO_PUBLIC_APP_ID = E2E_CREDENTIALS.appId;
    env.EXPO_PUBLIC_APP_SECRET = E2E_CREDENTIALS.appSecret;
  }
  const webRoot = buildWeb(variant.dir, env, { quiet: true }) as string;
  const server = await startDemoServer({
    port: variant.port,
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
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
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
