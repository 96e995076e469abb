// How the demo server hands out the web app, seen from Chromium: the page's security headers,
// compressed and cached files, the build stamp kept back, a cold open that downloads each file
// once although the service worker keeps them, a session without a policy violation, and a page
// that an installed browser opens without a console warning.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { E2E_CREDENTIALS, startApp, type AppUnderTest } from './harness';
import { launchChromium, launchChromiumWithProfile } from '../testkit/launchChromium';

// Policy violations are reported to the page as events (the console carries them too).
const WATCH_VIOLATIONS = `
  document.addEventListener('securitypolicyviolation', (event) => {
    window.reportViolation(event.violatedDirective + ' ' + event.blockedURI);
  });
`;

/** Waits until the service worker controls the page and its shell cache holds the page's bundle. */
async function shellKept(page: Page): Promise<void> {
  // The predicate runs in the page and is tried again every 200 ms, since a first visit starts
  // without a controlling worker.
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      // `caches.open` creates a cache that does not exist yet, so an early try sees an empty list
      // and returns false instead of failing.
      const keys = await (await caches.open('velunor-shell-v1')).keys();
      return keys.some((request) => request.url.includes('/_expo/static/js/'));
    },
    undefined,
    { timeout: 20000, polling: 200 },
  );
}

/** The paths of the shell cache. */
async function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const keys = await (await caches.open('velunor-shell-v1')).keys();
    // Origin and query are dropped, so the entries can be compared with the paths in the server's
    // request log.
    return keys.map((request) => new URL(request.url).pathname);
  });
}

let app: AppUnderTest;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The listeners set up in `before` fill these arrays for the whole run and nothing empties them,
 * so a later check also covers what happened in earlier tests.
 */
const consoleErrors: string[] = [];
const violations: string[] = [];
const bundleAnswers: { encoding?: string; cache?: string }[] = [];
let pageHeaders: Record<string, string> = {};

before(async () => {
  app = await startApp({ signed: true });
  await app.server.audioReady;
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  // The binding and the script go on the context before the page is made, so the very first
  // document can already report a violation.
  await context.exposeBinding('reportViolation', (_source, text: string) => violations.push(text));
  await context.addInitScript(WATCH_VIOLATIONS);
  page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  // Attached before the first `goto`; otherwise the bundle's first answer would be missed.
  page.on('response', (response) => {
    if (!response.url().includes('/_expo/static/js/')) return;
    const headers = response.headers();
    bundleAnswers.push({ encoding: headers['content-encoding'], cache: headers['cache-control'] });
  });
  // Empties the server's own log in place, so the counts below start with the cold open that
  // follows.
  app.server.requests.length = 0;
  // `goto` can give null instead of a response; the empty object then makes the header checks fail
  // with a message rather than throw here.
  pageHeaders = (await page.goto(app.url))?.headers() ?? {};
  await page.getByTestId('home-screen').getByText('Подборки', { exact: true }).waitFor({ timeout: 20000 });
});

after(async () => {
  await browser?.close().catch(() => undefined);
  await app?.close().catch(() => undefined);
});

describe('serving the web app', () => {
  it('sends the page with its security headers and keeps it fresh', () => {
    const policy = pageHeaders['content-security-policy'] ?? '';
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "frame-ancestors 'none'",
      `connect-src 'self' ${app.url}`,
    ]) {
      // The policy is split at the semicolons and whole directives are compared. A looser
      // "script-src 'self' 'unsafe-inline'" would therefore not pass for "script-src 'self'", as
      // it would in a plain substring search.
      assert.ok(policy.split(/;\s*/).includes(directive), `the policy has ${directive}: ${policy}`);
    }
    assert.equal(pageHeaders['x-content-type-options'], 'nosniff');
    assert.equal(pageHeaders['referrer-policy'], 'strict-origin-when-cross-origin');
    // `no-cache` lets the browser keep the page but makes it ask the server before using it again.
    assert.equal(pageHeaders['cache-control'], 'no-cache');
  });

  it('sends the bundle compressed, to be kept for good', () => {
    assert.ok(bundleAnswers.length > 0, 'the bundle was loaded');
    // Only the first answer is checked, the one from the cold open. The max-age is 365 days in
    // seconds: 365 × 86400 = 31536000.
    assert.deepEqual(bundleAnswers[0], { encoding: 'br', cache: 'public, max-age=31536000, immutable' });
  });

  it('keeps the build stamp back, and the stamp holds no setting', async () => {
    // `page.request` sends the request outside the page, so the service worker cannot answer it
    // and the status is the server's own.
    const answer = await page.request.get(`${app.url}/.build-stamp.json`);
    assert.equal(answer.status(), 404);
    assert.doesNotMatch(await answer.text(), /settings|builtAt/);
    // `readFile` fails if the stamp is missing, so this also shows that the 404 above held back a
    // file that exists.
    const stamp = await readFile(join(app.webRoot, '.build-stamp.json'), 'utf8');
    for (const value of [E2E_CREDENTIALS.appSecret, E2E_CREDENTIALS.appId, app.url]) {
      assert.ok(!stamp.includes(value), `the stamp does not hold ${value}`);
    }
  });

  it('downloads each file of a cold open once, though the service worker keeps it', async () => {
    // The worker must have finished filling its cache, or a second download it causes could come
    // after the count.
    await shellKept(page);
    // the worker has kept the page's files by now; let late pictures settle too
    await page.waitForLoadState('networkidle');
    const kept = await keptPaths(page);
    // The log still reaches back to the cold open, so this test has to run before the one that
    // reloads the page.
    const appFiles = app.server.requests.filter(
      (request) => request.method === 'GET' && /^\/(_expo|assets)\//.test(request.path),
    );
    // Without this an empty list would pass the check for double downloads.
    assert.ok(
      appFiles.some((request) => request.path.startsWith('/_expo/static/js/')),
      'the bundle was asked for',
    );
    // Only full answers count. A file sent once with 200 and then confirmed with 304 stands at 1,
    // because the second answer carried no body.
    const times = new Map<string, number>();
    for (const request of appFiles)
      if (request.status === 200) times.set(request.path, (times.get(request.path) ?? 0) + 1);
    assert.deepEqual(
      [...times].filter(([, count]) => count > 1),
      [],
      'no file of the build was downloaded twice',
    );
    for (const path of times.keys()) {
      // Files under `/assets/` are counted for double downloads above, but only those under
      // `/_expo/` have to be in the worker's cache.
      if (path.startsWith('/_expo/')) assert.ok(kept.includes(path), `the worker keeps ${path}`);
    }
    const pageLoads = app.server.requests.filter((request) => request.path === '/' && request.status === 200);
    assert.equal(pageLoads.length, 1, 'the page itself was sent once; the worker asked for it conditionally');
  });

  it('plays a song and shows its pictures with no policy violation, before and after the worker takes over', async () => {
    // The first round uses the page as it was opened, the second the same page loaded again under
    // the worker. The reload comes only after round one, so the loop ends on the second check.
    for (const round of ['first open', 'after a reload']) {
      const screen = page.getByTestId('home-screen');
      const card = screen.getByLabel(/^Играть: /).first();
      await card.waitFor({ timeout: 20000 });
      // Cuts the label down to the song's title, which is the text the mini player shows once the
      // tap has worked.
      const title = String(await card.getAttribute('aria-label')).replace('Играть: ', '');
      await card.click();
      const bar = page.getByTestId('mini-player');
      await bar.getByText(title, { exact: true }).waitFor({ timeout: 20000 });
      await bar.getByText('II', { exact: true }).waitFor({ timeout: 20000 });
      // Pictures may still be loading when the song starts; their violations would come after the
      // check without this wait.
      await page.waitForLoadState('networkidle');
      assert.deepEqual(violations, [], `no violation on the ${round}`);
      if (round === 'first open') await page.reload();
    }
    assert.deepEqual(consoleErrors, []);
  });

  it('opens on a profile on disk, as an installed browser does, without a console warning', async () => {
    // A fresh context checks less of the page template than a browser with a profile does.
    const profile = await mkdtemp(join(tmpdir(), 'serving-e2e-profile-'));
    const installed = await launchChromiumWithProfile(profile);
    try {
      const opened = await installed.newPage();
      const warnings: string[] = [];
      opened.on('console', (message) => {
        // Warnings count here as well as errors, unlike in the listener on the shared page.
        if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
      });
      await opened.goto(app.url);
      await opened.getByTestId('home-screen').getByText('Подборки', { exact: true }).waitFor({ timeout: 20000 });
      await opened.waitForLoadState('networkidle');
      assert.deepEqual(warnings, []);
    } finally {
      // The browser is closed before its profile is deleted, since it keeps files open there. Both
      // steps run even when a check has failed.
      await installed.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
