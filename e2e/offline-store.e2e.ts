// The offline store over the real browser adapters (OPFS, sealed IndexedDB key storage,
// WebCrypto) against the demo server, with signed stream requests.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { signRequest, startDemoServer, type DemoServer } from '../server';
import { bundlePage } from '../testkit/bundlePage';
import { launchChromium, launchChromiumWithProfile } from '../testkit/launchChromium';

/**
 * The server is started with this pair and the Node side signs with it; the page is handed only
 * the finished headers, so the store under test never does any signing itself.
 */
const CREDENTIALS = {
  appId: 'velunor-offline-e2e',
  appSecret: 'offline-e2e-signing-key',
};
/**
 * The first test leaves this song stored, and later tests count on it: the failing-status test
 * expects the listing to hold exactly this id, and the reload test decrypts it again. So the tests
 * run in file order, and any test that stores another song removes it before it ends.
 */
const AUDIO_ID = 'vl-ogon-u-yurty';
const STREAM_PATH = `/api/stream/${AUDIO_ID}`;

/**
 * One server, one browser and one page serve nearly all the tests, so the page's OPFS files,
 * localStorage and IndexedDB carry over from test to test. A test that needs storage of its own
 * opens its own context.
 */
let server: DemoServer;
let browser: Browser;
let page: Page;
let webRoot: string;

/**
 * Signs a GET of `path` as of now. The same `ts` string goes into the signature and into the
 * header, since a second reading of the clock could differ by a millisecond and no longer match.
 * Only the path is signed, without the origin, so callers join `server.url` to the address
 * separately.
 */
function signedHeaders(path: string): Record<string, string> {
  const ts = String(Date.now());
  return {
    'X-App-Id': CREDENTIALS.appId,
    'X-App-Ts': ts,
    'X-App-Sign': signRequest(CREDENTIALS.appSecret, 'GET', path, ts),
  };
}

/**
 * Needed after each `goto` or `reload` of the shared page: a navigation discards
 * `window.offlineTest`, and the title is the page's signal that its entry script has set things up
 * again.
 */
async function openReady(): Promise<void> {
  await page.waitForFunction(() => document.title === 'offline-ready');
}

/** SHA-256 of a file of the page's file system, as hex. */
function digestInPage(path: string): Promise<string> {
  // The hash is computed inside the page, so only 64 characters cross over to Node instead of a
  // whole song. Two-digit padding matters: byte 10 must become "0a", as Node's own hex digest
  // writes it, or the strings would differ for equal bytes.
  return page.evaluate(async (p) => {
    const { fileSystem } = window.offlineTest;
    const size = await fileSystem.size(p);
    const bytes = await fileSystem.readBytes(p, 0, size);
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
    return [...hash].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, path);
}

// The order is forced: the bundle must exist before the server can serve its directory, and port 0
// lets the system pick a free port, so the address is known only once the server has started.
before(async () => {
  webRoot = await bundlePage(join(__dirname, 'pages', 'offline-entry.ts'));
  server = await startDemoServer({
    port: 0,
    webRoot,
    quiet: true,
    credentials: CREDENTIALS,
    prepareAudio: false,
  });
  browser = await launchChromium();
  page = await (await browser.newContext()).newPage();
  await page.goto(server.url);
  await openReady();
});

// The optional calls let the clean-up run when `before` stopped half way, with the browser or the
// server still unset. The browser goes first, so no page is left asking a server that is closing.
after(async () => {
  await browser?.close();
  await server?.close();
  await rm(webRoot, { recursive: true, force: true });
});

test('downloads with signed headers into OPFS, encrypts, lists, decrypts and plays', async () => {
  // Kept in a variable because the server's log is compared with this very signature further down;
  // signing again would give another timestamp and so another value.
  const headers = signedHeaders(STREAM_PATH);
  const result = await page.evaluate(
    async ({ id, url, h }) => {
      // Collects each progress value the store reports. Only the last one is checked, and it must
      // be exactly 1; how many come before it depends on how the download is cut up.
      const fractions: number[] = [];
      const path = await window.offlineTest.store.ensureAudioEncrypted(
        id,
        url,
        h,
        {
          slug: 'ogon-u-yurty',
          title: 'Огонь у юрты',
          style: null,
          image: null,
        },
        (f) => fractions.push(f),
      );
      return {
        path,
        fractions,
        list: await window.offlineTest.store.listOfflineEntries(),
      };
    },
    { id: AUDIO_ID, url: server.url + STREAM_PATH, h: headers },
  );

  // This count has to be taken here: the test fetches the same path itself further down, which
  // would add a second request to the log.
  const seen = server.requests.filter((r) => r.path === STREAM_PATH);
  assert.equal(seen.length, 1);
  assert.equal(seen[0]!.status, 200);
  assert.equal(seen[0]!.headers['x-app-sign'], headers['X-App-Sign']);
  assert.equal(seen[0]!.headers['x-app-id'], CREDENTIALS.appId);

  assert.equal(result.path, `/opfs/documents/audio-cache/${AUDIO_ID}.enc`);
  assert.equal(result.fractions.at(-1), 1);
  const size = await page.evaluate((p) => window.offlineTest.fileSystem.size(p), result.path);
  assert.equal(result.list.length, 1);
  assert.equal(result.list[0]!.audioId, AUDIO_ID);
  assert.equal(result.list[0]!.size, size);
  // The pattern is anchored at both ends, so the stored text must be this JSON and nothing else,
  // with no spaces. A 16-byte IV takes 24 Base64 characters: five full groups of three bytes give
  // 20, the last byte gives two more and "==", hence 22 characters and the padding.
  const head = await page.evaluate((p) => window.offlineTest.readText(p), result.path);
  assert.match(head, /^\{"iv":"[A-Za-z0-9+/]{22}==","data":"[A-Za-z0-9+/]+=*"\}$/);

  const mp3 = await page.evaluate((id) => window.offlineTest.store.ensureDecryptedTemp(id), AUDIO_ID);
  assert.equal(mp3, `/opfs/documents/audio-temp/${AUDIO_ID}.mp3`);
  // Node fetches the song by itself, with freshly signed headers, so the decrypted file is
  // compared with what the server sends and not with anything the store has handled.
  const original = Buffer.from(
    await (
      await fetch(server.url + STREAM_PATH, {
        headers: signedHeaders(STREAM_PATH),
      })
    ).arrayBuffer(),
  );
  assert.equal(await digestInPage(mp3!), createHash('sha256').update(original).digest('hex'));
  const played = await page.evaluate((p) => window.offlineTest.playFile(p), mp3!);
  assert.ok(played >= 0.5, `currentTime ${played}`);
});

test('a song removed while it decrypts, or just after, goes with its copy: the file the workers read is let go', async () => {
  const outcome = await page.evaluate(
    async ({ url, h }) => {
      const { store, fileSystem } = window.offlineTest;
      // Songs share these two directories, so the results below are filtered by the `vl-gone`
      // prefix. That leaves out the song stored by the first test, yet still shows a partly
      // written file whose name begins with the id.
      const [cacheDir, tempDir] = ['audio-cache', 'audio-temp'].map((d) => `${fileSystem.documentDirectory}/${d}`);
      const details = { slug: 'gone', title: 'Удалённая', style: null, image: null };
      await store.ensureAudioEncrypted('vl-gone', url, h, details);
      // Deliberately not awaited: the removal on the next statement has to start while this
      // decryption is still under way.
      const decrypting = store.ensureDecryptedTemp('vl-gone');
      const removed = await store.removeOfflineEntry('vl-gone').then(
        () => 'removed',
        (e: { kind?: unknown }) => String(e.kind),
      );
      // Either outcome of the interrupted decryption is accepted, but it must have settled before
      // the directories are listed; otherwise a plain copy written late would go unnoticed.
      await decrypting.catch(() => undefined);
      const during = {
        removed,
        cache: (await fileSystem.list(cacheDir!)).filter((n) => n.startsWith('vl-gone')),
        temp: (await fileSystem.list(tempDir!)).filter((n) => n.startsWith('vl-gone')),
      };
      // The second half stores the same id again, which also shows that the first removal left
      // nothing in the way. This time the decryption finishes, and the removal follows at once.
      await store.ensureAudioEncrypted('vl-gone', url, h, details);
      await store.ensureDecryptedTemp('vl-gone');
      const after = await store.removeOfflineEntry('vl-gone').then(
        () => 'removed',
        (e: { kind?: unknown }) => String(e.kind),
      );
      return {
        during,
        after,
        cache: (await fileSystem.list(cacheDir!)).filter((n) => n.startsWith('vl-gone')),
        temp: (await fileSystem.list(tempDir!)).filter((n) => n.startsWith('vl-gone')),
      };
    },
    { url: server.url + STREAM_PATH, h: signedHeaders(STREAM_PATH) },
  );
  assert.deepEqual(outcome, {
    during: { removed: 'removed', cache: [], temp: [] },
    after: 'removed',
    cache: [],
    temp: [],
  });
});

test('a stored song damaged on disk is refused as damaged and leaves no plain copy', async () => {
  const outcome = await page.evaluate(
    async ({ url, h }) => {
      const { store, fileSystem } = window.offlineTest;
      const path = await store.ensureAudioEncrypted('vl-damaged', url, h, {
        slug: 'damaged',
        title: 'Повреждённая',
        style: null,
        image: null,
      });
      // One Base64 character in the middle of the ciphertext changed for another: the padding
      // at the end stays valid, so only the content check can tell.
      const text = await fileSystem.readText(path);
      const at = Math.floor(text.length / 2);
      // Swapping 'A' for 'B', and any other character for 'A', guarantees a real change while the
      // length stays the same. In CBC the damage reaches only the cipher block it falls in and the
      // one after it, so the rest of the song would still decrypt normally.
      await fileSystem.writeText(path, text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1));
      const error = await store.ensureDecryptedTemp('vl-damaged').then(
        () => null,
        (e: { kind?: unknown }) => String(e.kind),
      );
      const temp = (await fileSystem.list(`${fileSystem.documentDirectory}/audio-temp`)).filter((n) =>
        n.startsWith('vl-damaged'),
      );
      // The URL is asked for while the damaged file is still stored, so null here means a refusal
      // and not a missing song. The entry is removed only afterwards, to leave the listing as
      // later tests expect it.
      const result = { error, temp, url: await store.getDecryptedUrl('vl-damaged') };
      await store.removeOfflineEntry('vl-damaged');
      return result;
    },
    { url: server.url + STREAM_PATH, h: signedHeaders(STREAM_PATH) },
  );
  assert.deepEqual(outcome, {
    error: 'damaged',
    temp: [],
    url: null,
  });
});

test('a damaged check field and a lost index never play garbage; a rebuilt listing keeps the song', async () => {
  const outcome = await page.evaluate(
    async ({ url, h }) => {
      const { store, fileSystem } = window.offlineTest;
      const id = 'vl-guarded';
      const KEY = 'offline_index_v1';
      const path = await store.ensureAudioEncrypted(id, url, h, {
        slug: 'guarded',
        title: 'Под защитой',
        style: null,
        image: null,
      });
      const clean = await fileSystem.readText(path);
      // one character of the ciphertext changed: the padding stays valid, only the check can tell
      const at = Math.floor(clean.length / 2);
      const flipped = clean.slice(0, at) + (clean[at] === 'A' ? 'B' : 'A') + clean.slice(at + 1);
      // The entry the store itself wrote serves as the model: the cases below replace only its
      // `check` and keep the other fields, so a refusal can be put down to that one field.
      const entry = JSON.parse(localStorage.getItem(KEY) ?? '{}')[id];
      // [case, the index text to store (null: list, which rebuilds it), whether the song is damaged]
      const checks: [string, unknown][] = [
        ['null', null],
        ['an empty object', {}],
        ['a piece size that is text', { ...entry.check, pieceSize: 'много' }],
        ['a digest of the wrong length', { ...entry.check, sha256: 'AAAA' }],
      ];
      // In the first four steps the file is intact and only its check is unusable, and the song
      // must still be refused. In the last two the file is altered and the index is cut short or
      // rebuilt. "a rebuilt index" has to stay last: it stores no text of its own, so its listing
      // starts from what "a lost index" left behind.
      const steps: [string, string | null, boolean][] = [
        ...checks.map(([name, check]): [string, string, boolean] => [
          name,
          JSON.stringify({ [id]: { ...entry, check } }),
          false,
        ]),
        ['a lost index', '{"vl-guarded": {"audioId": "vl-gu', true],
        ['a rebuilt index', null, true],
      ];
      const results: [string, { error: string | null; temp: string[] }][] = [];
      let listed: { slug: string; title: string; check?: unknown }[] = [];
      for (const [name, text, damaged] of steps) {
        // The file is written anew for each step, so no step depends on what the one before did to
        // it.
        await fileSystem.writeText(path, damaged ? flipped : clean);
        if (text === null) listed = await store.listOfflineEntries();
        else localStorage.setItem(KEY, text);
        // Turns the outcome into plain data: null for success, otherwise the error's `kind`. A
        // rejection left alone would end the whole `evaluate` at the first step.
        const error = await store.ensureDecryptedTemp(id).then(
          () => null,
          (e: { kind?: unknown }) => String(e.kind),
        );
        const temp = (await fileSystem.list(`${fileSystem.documentDirectory}/audio-temp`)).filter((n) =>
          n.startsWith(id),
        );
        // Comes after the listing, so a plain copy left by this step is recorded first, and is
        // then gone before the next step could be answered from it or blamed for it.
        await store.clearDecryptedTemp(id);
        results.push([name, { error, temp }]);
      }
      // the intact song plays again from the rebuilt entry
      await fileSystem.writeText(path, clean);
      // The index was rebuilt while the altered file was on disk, yet the intact file must be
      // accepted now. A check simply recomputed from the bytes found on disk would do the
      // opposite: pass the altered file and refuse this one.
      const played = await store.ensureDecryptedTemp(id);
      await store.removeOfflineEntry(id);
      return { results, listed: listed.map((e) => [e.slug, e.title, Boolean(e.check)]), played: played !== null };
    },
    { url: server.url + STREAM_PATH, h: signedHeaders(STREAM_PATH) },
  );
  const refused = { error: 'damaged', temp: [] };
  for (const [name, result] of outcome.results) assert.deepEqual(result, refused, name);
  // every song the listing rebuilt (the one an earlier test left too) keeps its details and check
  assert.deepEqual(
    outcome.listed.filter(([slug]) => slug === 'guarded'),
    [['guarded', 'Под защитой', true]],
  );
  // No entry may have lost its check or carry an id where its slug should be: the songs here are
  // stored under ids that begin with `vl-`, while their slugs do not.
  assert.deepEqual(
    outcome.listed.filter(([slug, , check]) => String(slug).startsWith('vl-') || !check),
    [],
  );
  assert.equal(outcome.played, true);
});

test('a failing HTTP status stores nothing', async () => {
  const path = '/api/stream/vl-missing';
  const outcome = await page.evaluate(
    async ({ url, h }) => {
      const { store } = window.offlineTest;
      // Kind and status are joined into one string, so the assertion sees both that the failure
      // was an HTTP one and that the server's 404 reached the caller.
      const error = await store
        .ensureAudioEncrypted('vl-missing', url, h, { slug: 'x', title: 'x', style: null, image: null })
        .then(
          () => null,
          (e: { kind?: unknown; status?: unknown }) => `${String(e.kind)} ${String(e.status)}`,
        );
      return {
        error,
        has: await store.hasEncryptedCache('vl-missing'),
        list: await store.listOfflineEntries(),
      };
    },
    { url: server.url + path, h: signedHeaders(path) },
  );
  assert.equal(outcome.error, 'http-status 404');
  assert.equal(outcome.has, false);
  // Exact equality does two jobs: the failed download added no entry, and the tests before this
  // one removed the songs they had stored.
  assert.deepEqual(
    outcome.list.map((e) => e.audioId),
    [AUDIO_ID],
  );
});

test('a success without a body stores an empty song in the 67-byte form', async () => {
  const path = '/api/stream/vl-empty';
  server.setFault(path, { kind: 'status', status: 204 });
  try {
    const outcome = await page.evaluate(
      async ({ url, h }) => {
        const { store, fileSystem } = window.offlineTest;
        const stored = await store.ensureAudioEncrypted('vl-empty', url, h, {
          slug: 'empty',
          title: 'Пусто',
          style: null,
          image: null,
        });
        const decrypted = await store.ensureDecryptedTemp('vl-empty');
        // -1 stands for "no plain copy was given", which keeps that case apart from the expected
        // one, a copy that exists and is 0 bytes long.
        const result = {
          size: await fileSystem.size(stored),
          decryptedSize: decrypted === null ? -1 : await fileSystem.size(decrypted),
        };
        await store.removeOfflineEntry('vl-empty');
        return result;
      },
      { url: server.url + path, h: signedHeaders(path) },
    );
    // An empty message is padded to one full 16-byte block, which is 24 Base64 characters, as is
    // the IV. With the JSON around them that makes 7 + 24 + 10 + 24 + 2 = 67 bytes.
    assert.deepEqual(outcome, { size: 67, decryptedSize: 0 });
  } finally {
    // The server is shared by the whole file, so the fault is lifted even when the test fails;
    // otherwise it would stay set for the tests that follow.
    server.setFault(path, null);
  }
});

test('the key is sealed: not in localStorage, not exportable, and survives a reload', async () => {
  const before = await page.evaluate(async () => {
    const key = await window.offlineTest.secureStore.getItem('offline_key_v1');
    // Names and values are joined, so the search below would find the key in either of them.
    const stored = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    // Goes to IndexedDB directly, past the secure store, to look at the wrapping key as it lies
    // there. It relies on the database already existing: opening a missing one would create it
    // without the `entries` store, and the transaction would throw. The `getItem` above has
    // already used the store by then.
    const wrapping = await new Promise<CryptoKey>((resolve, reject) => {
      const open = indexedDB.open('velunor-secure');
      open.onsuccess = () => {
        const get = open.result.transaction('entries').objectStore('entries').get('\u0000wrapping-key');
        get.onsuccess = () => resolve(get.result as CryptoKey);
        get.onerror = () => reject(get.error);
      };
    });
    // WebCrypto rejects the export of a key that is not extractable. Trying it tests the behaviour
    // itself, besides the flag returned next to it.
    const exported = await crypto.subtle.exportKey('raw', wrapping).then(
      () => 'exported',
      () => 'refused',
    );
    return { key, stored, extractable: wrapping.extractable, exported };
  });
  // 32 bytes in padded Base64 take 44 characters: ten groups of three bytes, then two bytes and
  // one "=".
  assert.ok(before.key && before.key.length === 44);
  assert.ok(before.stored.length > 0, 'the index is in localStorage');
  assert.ok(!before.stored.some((s) => s.includes(before.key!)), 'raw key found in localStorage');
  assert.equal(before.extractable, false);
  assert.equal(before.exported, 'refused');

  // The first test left a decrypted copy of this song. Without removing it, the song could play
  // after the reload from that copy, and nothing would show that the key had survived.
  await page.evaluate((id) => window.offlineTest.store.clearDecryptedTemp(id), AUDIO_ID);
  await page.reload();
  await openReady();
  const afterReload = await page.evaluate(async (id) => {
    const { store, secureStore, playFile } = window.offlineTest;
    const path = await store.ensureDecryptedTemp(id);
    return {
      key: await secureStore.getItem('offline_key_v1'),
      path,
      played: await playFile(path!),
    };
  }, AUDIO_ID);
  assert.equal(afterReload.key, before.key);
  assert.ok(afterReload.played >= 0.5);
});

test('WebCrypto in pieces gives the bytes of one call, both ways, and rejects a wrong key', async () => {
  const outcomes = await page.evaluate(async () => {
    const { cryptoService: c } = window.offlineTest;
    const key = c.randomBytes(32);
    const iv = c.randomBytes(16);
    const results: { n: number; same: boolean; back: boolean }[] = [];
    // Lengths on and around the 16-byte cipher block and the 48-byte piece used below, plus
    // nothing at all and a longer message.
    for (const n of [0, 1, 15, 16, 17, 47, 48, 49, 97, 1000]) {
      const plain = c.randomBytes(n);
      const whole = await c.encryptCbc(key, iv, plain);
      const enc = c.createEncryptor(key, iv);
      const parts: Uint8Array[] = [];
      let at = 0;
      // The strict comparison holds back the last piece, even a full one, for `final`, which adds
      // the padding. For n = 48 there is no `update` and `final` gets all 48 bytes; for n = 49 one
      // `update` takes 48 and `final` gets 1; for n = 0 `final` gets an empty array.
      for (; at + 48 < n; at += 48) parts.push(await enc.update(plain.subarray(at, at + 48)));
      parts.push(await enc.final(plain.subarray(at)));
      const streamed = c.toBase64(new Uint8Array(parts.flatMap((p) => [...p])));
      const dec = c.createDecryptor(key, iv);
      const out: number[] = [];
      let i = 0;
      // The same rule on the ciphertext, which is never empty, so `final` gets at least one block.
      // For n = 48 the ciphertext is 64 bytes: one `update` of 48, then a last block of 16 that is
      // nothing but padding.
      for (; i + 48 < whole.length; i += 48) out.push(...(await dec.update(whole.subarray(i, i + 48))));
      out.push(...(await dec.final(whole.subarray(i))));
      results.push({
        n,
        same: streamed === c.toBase64(whole),
        back: c.toBase64(new Uint8Array(out)) === c.toBase64(plain),
      });
    }
    // Fixed key, IV and message: a wrong key passes the padding check for about one case in 256.
    const zeroIv = new Uint8Array(16);
    const wrong = await c
      .decryptCbc(
        new Uint8Array(32).fill(1),
        zeroIv,
        await c.encryptCbc(new Uint8Array(32).fill(2), zeroIv, new Uint8Array(100)),
      )
      .then(
        () => 'decrypted',
        () => 'refused',
      );
    return { results, wrong };
  });
  for (const r of outcomes.results) assert.deepEqual(r, { n: r.n, same: true, back: true });
  assert.equal(outcomes.wrong, 'refused');
});

/** Streams songs of several sizes through the store's file pipeline in `on` and checks the bytes. */
async function streamedRoundTrips(on: Page) {
  return on.evaluate(async () => {
    const { cryptoService: c, fileSystem: fs, writeEncryptedFile, writeDecryptedFile } = window.offlineTest;
    const dir = `${fs.documentDirectory}/pieces`;
    await fs.makeDirectory(dir);
    // A piece of 4800 bytes is 300 cipher blocks and also a multiple of 3, so it encodes to 6400
    // Base64 characters with no padding. The sizes below fall one byte short of it, on it and one
    // past it.
    const cipher = { fs, crypto: c, key: c.randomBytes(32), pieceSize: 4800 };
    const results: { n: number; same: boolean; back: boolean }[] = [];
    // Sizes around whole pieces, and many pieces, so reads and writes overlap.
    for (const n of [0, 4799, 4800, 4801, 9600, 60_000]) {
      const plain = c.randomBytes(n);
      const iv = c.randomBytes(16);
      const writer = await fs.openWriter(`${dir}/plain`);
      await writer.write(plain);
      await writer.close();
      await writeEncryptedFile(cipher, iv, `${dir}/plain`, `${dir}/x.enc`);
      // The expected file is built from a single encryption call and compared as text, so the
      // order of the fields counts too: `iv` first, then `data`.
      const whole = JSON.stringify({
        iv: c.toBase64(iv),
        data: c.toBase64(await c.encryptCbc(cipher.key, iv, plain)),
      });
      await writeDecryptedFile(cipher, `${dir}/x.enc`, `${dir}/x.mp3`);
      // Asks for one byte more than the song has, so a file that came out too long shows up as a
      // difference instead of being cut to the right length.
      const back = await fs.readBytes(`${dir}/x.mp3`, 0, n + 1);
      results.push({
        n,
        same: (await fs.readText(`${dir}/x.enc`)) === whole,
        back: c.toBase64(back) === c.toBase64(plain),
      });
    }
    await fs.delete(dir);
    return results;
  });
}

const WORKER_SCRIPTS = /\/(cryptoWorker|fileWorker)\.js$/;

test('streamed over OPFS in small pieces, the file equals the whole-file form and reads back, with and without the workers', async () => {
  // Each round gets a new browser context, so neither stored files nor scripts cached by the first
  // round can reach the second.
  for (const workers of ['served', 'not served'] as const) {
    const context = await browser.newContext();
    // Where the scripts are missing (or a policy forbids them), the page does the work itself.
    if (workers === 'not served') await context.route(WORKER_SCRIPTS, (route) => route.fulfill({ status: 404 }));
    // The paths of worker scripts that arrived with a success status. A 404 also ends as a
    // finished request, hence the `ok()` test; the listener is in place before the page opens, so
    // early loads are seen.
    const loaded: string[] = [];
    context.on('requestfinished', (request) => {
      void request.response().then((response) => {
        if (WORKER_SCRIPTS.test(request.url()) && response?.ok()) loaded.push(new URL(request.url()).pathname);
      });
    });
    const on = await context.newPage();
    await on.goto(server.url);
    await on.waitForFunction(() => document.title === 'offline-ready');
    const outcomes = await streamedRoundTrips(on);
    await context.close();
    for (const r of outcomes) assert.deepEqual(r, { n: r.n, same: true, back: true }, workers);
    // Without this check the first round could quietly fall back to the page's own work and still
    // give the right bytes. The set drops repeats, as one script may be loaded for several
    // workers.
    assert.deepEqual(
      [...new Set(loaded)].sort(),
      workers === 'served' ? ['/cryptoWorker.js', '/fileWorker.js'] : [],
      `the worker scripts ${workers}`,
    );
  }
});

test('Base64 decoding takes only standard, padded Base64, as on the phone', async () => {
  const outcomes = await page.evaluate(() => {
    const { cryptoService: c, InvalidBase64 } = window.offlineTest;
    // The browser's `atob` would accept several of the refused texts: it skips spaces, tabs and
    // line breaks and does not insist on padding. "QU-D" uses the URL-safe alphabet, which is
    // refused as well.
    const cases: [text: string, expected: number[] | 'refused'][] = [
      ['', []],
      ['QQ==', [65]],
      ['QUI=', [65, 66]],
      ['QUJD', [65, 66, 67]],
      ['QQ', 'refused'],
      ['QUI', 'refused'],
      ['QU JD', 'refused'],
      ['QUJD\n', 'refused'],
      ['QUJ\tD', 'refused'],
      ['QU-D', 'refused'],
    ];
    const key = c.randomBytes(32);
    const iv = c.randomBytes(16);
    return Promise.all(
      cases.map(async ([text, expected]) => {
        let got: number[] | 'refused';
        try {
          got = [...c.fromBase64(text)];
        } catch {
          got = 'refused';
        }
        // The crypto workers decode with the browser's own decoder: they must refuse the same.
        const ascii = new TextEncoder().encode(text);
        // Only the decoding is judged here. Even the well-formed texts are no real ciphertext
        // ("QQ==" is a single byte, not a block), so decryption may fail for them; any error other
        // than `InvalidBase64` therefore counts as "taken".
        const inWorker = await c
          .createBase64Decryptor(key, iv)
          .final(ascii)
          .then(
            () => 'taken',
            (error: unknown) => (error instanceof InvalidBase64 ? 'refused' : 'taken'),
          );
        return { text, got, expected, inWorker };
      }),
    );
  });
  for (const r of outcomes) {
    assert.deepEqual(r.got, r.expected, JSON.stringify(r.text));
    assert.equal(r.inWorker, r.expected === 'refused' ? 'refused' : 'taken', `in a worker: ${JSON.stringify(r.text)}`);
  }
});

test('a failed OPFS write or move leaves the files as they were', async () => {
  const outcomes = await page.evaluate(async () => {
    const { fileSystem: fs } = window.offlineTest;
    const dir = `${fs.documentDirectory}/failures`;
    await fs.makeDirectory(dir);
    // `allSettled` turns the rejection into a value, so the test can go on and see whether a
    // half-made file was left under that name.
    const [badBase64] = await Promise.allSettled([fs.writeBase64(`${dir}/bad`, 'not base64!')]);
    const badBase64Left = await fs.exists(`${dir}/bad`);

    // The source is deleted while the move is under way: the move fails, the destination stays.
    await fs.writeText(`${dir}/from`, 'source');
    await fs.writeText(`${dir}/to`, 'destination');
    // Both calls start in the same turn, the move first, with no wait between them; awaiting the
    // move would let it finish before the source is deleted.
    const [move] = await Promise.allSettled([fs.move(`${dir}/from`, `${dir}/to`), fs.delete(`${dir}/from`)]);
    const afterMove = (await fs.exists(`${dir}/to`)) ? await fs.readText(`${dir}/to`) : 'missing';

    // The source is still being written: the browser refuses the move, the destination stays.
    await fs.writeText(`${dir}/open`, 'source');
    // The open writer is what makes the browser refuse the move, so it is aborted only after the
    // attempt has settled.
    const writer = await fs.openWriter(`${dir}/open`);
    const [lockedMove] = await Promise.allSettled([fs.move(`${dir}/open`, `${dir}/to`)]);
    await writer.abort();
    const afterLockedMove = (await fs.exists(`${dir}/to`)) ? await fs.readText(`${dir}/to`) : 'missing';
    // Sorted, because the order of a directory listing is not something to rely on. The expected
    // list also shows that the failed operations left no temporary files behind.
    const left = (await fs.list(dir)).sort();
    await fs.delete(dir);
    return {
      badBase64: badBase64.status === 'rejected' ? (badBase64.reason as Error).name : 'done',
      badBase64Left,
      move: move?.status === 'rejected' ? (move.reason as Error).name : 'done',
      afterMove,
      lockedMove: lockedMove.status === 'rejected' ? (lockedMove.reason as Error).name : 'done',
      afterLockedMove,
      left,
    };
  });
  assert.deepEqual(outcomes, {
    badBase64: 'Error',
    badBase64Left: false,
    move: 'NotFoundError',
    afterMove: 'destination',
    lockedMove: 'NoModificationAllowedError',
    afterLockedMove: 'destination',
    left: ['open', 'to'],
  });
});

test('ranges of a file on disk are read to the end while the page collects garbage between the reads', async () => {
  // On a profile on disk, as an installed app has: a fresh context keeps its files in memory.
  const profile = await mkdtemp(join(tmpdir(), 'offline-e2e-profile-'));
  const context = await launchChromiumWithProfile(profile);
  const onDisk = await context.newPage();
  await onDisk.goto(server.url);
  await onDisk.waitForFunction(() => document.title === 'offline-ready');
  const cdp = await context.newCDPSession(onDisk);
  let collecting = true;
  // Runs beside the test and forces a collection about every 10 ms, so that some fall between the
  // reads, when an object the reader needs but nothing refers to would be lost.
  const collector = (async () => {
    while (collecting) {
      await cdp.send('HeapProfiler.collectGarbage');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  try {
    const outcome = await onDisk.evaluate(async () => {
      const { fileSystem: fs } = window.offlineTest;
      await fs.makeDirectory(fs.documentDirectory);
      const path = `${fs.documentDirectory}/collected`;
      const writer = await fs.openWriter(path);
      // Twelve pieces of 1 MiB, each filled with its own number, so the first byte of any read
      // tells which megabyte it came from.
      for (let i = 0; i < 12; i++) await writer.write(new Uint8Array(1 << 20).fill(i));
      await writer.close();
      // Several readers one after the other, as songs are stored and played one after the other.
      const reading = (async () => {
        const firsts: number[] = [];
        for (let round = 0; round < 3; round++) {
          const reader = await fs.openReader(path);
          // 12 MiB in steps of 768 KiB makes 16 reads a round, 48 over the three rounds. Only the
          // first byte of each is kept.
          for (let at = 0; at < reader.size; at += 786_432) firsts.push((await reader.read(at, 786_432))[0]!);
          await reader.close();
        }
        return firsts;
      })();
      // A read that no longer answers shows as 'stuck' instead of holding the test up.
      const stuck = new Promise<'stuck'>((resolve) => setTimeout(() => resolve('stuck'), 20_000));
      const result = await Promise.race([reading, stuck]);
      await fs.delete(path);
      return result;
    });
    // Each range of 768 KiB starts in the megabyte numbered by its offset.
    const firsts = Array.from({ length: 16 }, (_, i) => Math.floor((i * 786_432) / (1 << 20)));
    assert.deepEqual(outcome, [...firsts, ...firsts, ...firsts]);
  } finally {
    // The order matters: the loop is told to stop and waited for while its session is still open,
    // then the browser closes, and only then is the profile directory it was using deleted.
    collecting = false;
    await collector;
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('a directory removed and made again behind the file system (another tab, say) is found again', async () => {
  const outcomes = await page.evaluate(async () => {
    const { fileSystem: fs } = window.offlineTest;
    const dir = `${fs.documentDirectory}/elsewhere`;
    await fs.makeDirectory(dir);
    // Through the file writer worker, which remembers directories of its own.
    const old = await fs.openWriter(`${dir}/old`);
    await old.write(new TextEncoder().encode('old'));
    await old.close();
    const before = await fs.readText(`${dir}/old`);
    // What another tab of the app would do through its own handles.
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    // `recursive` is needed because the directory still holds `old`. From here on, any handle
    // remembered for it refers to a directory that no longer exists, though one of the same name
    // is made next.
    await documents.removeEntry('elsewhere', { recursive: true });
    const again = await documents.getDirectoryHandle('elsewhere', { create: true });
    const writable = await (await again.getFileHandle('new', { create: true })).createWritable();
    await writable.write('new');
    // What is written through `createWritable` reaches the file only on `close`, so the reads
    // below have to wait for it.
    await writable.close();
    const after = {
      before,
      oldExists: await fs.exists(`${dir}/old`),
      newExists: await fs.exists(`${dir}/new`),
      newText: await fs.readText(`${dir}/new`),
      listed: await fs.list(dir),
    };
    // The reads above do not cover the writer, which keeps directories of its own, so it is tried
    // separately after the change.
    const writer = await fs.openWriter(`${dir}/written`);
    await writer.write(new TextEncoder().encode('written'));
    await writer.close();
    const written = await fs.readText(`${dir}/written`);
    await fs.delete(dir);
    return { ...after, written, gone: await fs.exists(dir) };
  });
  assert.deepEqual(outcomes, {
    before: 'old',
    oldExists: false,
    newExists: true,
    newText: 'new',
    listed: ['new'],
    written: 'written',
    gone: false,
  });
});

test('secure storage calls on one key take effect in the order they were made', async () => {
  const outcomes = await page.evaluate(async () => {
    const { secureStore: s } = window.offlineTest;
    // Each sequence is started without waiting between calls, as overlapping callers do.
    const sequences: [name: string, calls: (key: string) => Promise<unknown>[], expected: string | null][] = [
      ['set, then delete', (k) => [s.setItem(k, 'v'), s.deleteItem(k)], null],
      ['set, then set again', (k) => [s.setItem(k, 'a'.repeat(100_000)), s.setItem(k, 'b')], 'b'],
      ['delete, then set', (k) => [s.deleteItem(k), s.setItem(k, 'c')], 'c'],
    ];
    const results: { name: string; value: string | null; expected: string | null }[] = [];
    for (const [name, calls, expected] of sequences) {
      const key = `order-${name}`;
      // Starting from a stored value gives the deletions something to delete, so the null expected
      // of the first sequence has to come from its delete.
      await s.setItem(key, 'before');
      await Promise.all(calls(key));
      const value = await s.getItem(key);
      // Cut to one character so that a failure does not print the value of 100 000 characters;
      // null passes through unchanged.
      results.push({ name, value: value && value.slice(0, 1), expected });
      await s.deleteItem(key);
    }
    return results;
  });
  for (const r of outcomes) assert.deepEqual(r, { ...r, value: r.expected });
});

// Last: it clears the page's databases.
test('secure storage works again after the browser clears the site data, and keeps what it is given', async () => {
  const cdp = await page.context().newCDPSession(page);
  // Puts the store to use first, so that the clearing happens to a database this page has already
  // worked with.
  await page.evaluate(() => window.offlineTest.secureStore.setItem('cleared', 'old'));
  // Only IndexedDB is cleared; the songs in OPFS and the index in localStorage stay, but the
  // wrapping key goes with the database.
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'indexeddb' });
  const afterClear = await page.evaluate(async () => {
    const { secureStore } = window.offlineTest;
    // A failure is turned into text, so it appears in the comparison below next to the expected
    // null, and the write after it is still tried.
    const gone = await secureStore.getItem('cleared').then(
      (value) => value,
      (error: Error) => `${error.name}: ${error.message}`,
    );
    await secureStore.setItem('cleared', 'new');
    return { gone, stored: await secureStore.getItem('cleared') };
  });
  assert.deepEqual(afterClear, { gone: null, stored: 'new' });
  // The reload drops whatever the page held in memory, so the value read afterwards must have
  // reached the new database.
  await page.reload();
  await openReady();
  assert.equal(await page.evaluate(() => window.offlineTest.secureStore.getItem('cleared')), 'new');
});
