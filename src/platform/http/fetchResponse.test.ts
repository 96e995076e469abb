/** @jest-environment node */
import { fromFetchResponse } from './fetchResponse';

const headers = (values: Record<string, string>) => ({ get: (name: string) => values[name.toLowerCase()] ?? null });

describe('a fetch response as the catalogue reads it', () => {
  // In the last column `{ location: null }` means a redirect whose target is hidden, while a bare
  // `null` means no redirect at all; the 304 row shows that a 3xx status without a "Location"
  // falls in the second group.
  it.each<[string, { type?: string; status: number; location?: string }, { location: string | null } | null]>([
    ["the browser's opaque redirect", { type: 'opaqueredirect', status: 0 }, { location: null }],
    [
      'a 302 with its Location',
      { status: 302, location: 'https://elsewhere.example/x' },
      { location: 'https://elsewhere.example/x' },
    ],
    ['a 308 with a path', { status: 308, location: '/api/songs' }, { location: '/api/songs' }],
    ['a 304 without a Location', { status: 304 }, null],
    ['a 200', { status: 200 }, null],
  ])('%s', (_name, { type, status, location }, redirect) => {
    const response = fromFetchResponse({
      type,
      status,
      ok: status >= 200 && status < 300,
      headers: headers(location === undefined ? {} : { location }),
      text: async () => '',
    });
    expect(response.redirect).toEqual(redirect);
  });

  it('reads a prefix of a body that never ends, and cancels the rest', async () => {
    let pulls = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls += 1;
        // Six two-byte letters and a space make 13 bytes, so each chunk holds 1300 and the fourth
        // read passes 4000.
        controller.enqueue(new TextEncoder().encode('ошибка '.repeat(100)));
      },
      cancel() {
        cancelled = true;
      },
    });
    const response = fromFetchResponse({
      status: 500,
      ok: false,
      headers: headers({}),
      body,
      // Never settles, so reading the prefix through `text()` instead of the stream would hang the
      // test.
      text: () => new Promise(() => undefined),
    });
    const prefix = await response.textPrefix(4000);
    // The cut falls inside a letter: 307 words take 3991 bytes, four letters 8 more, and the last
    // byte is half a letter. Dropping it leaves 3999 bytes; a three-byte replacement mark would
    // make 4002.
    expect(new TextEncoder().encode(prefix).length).toBeLessThanOrEqual(4000);
    expect(prefix.startsWith('ошибка ошибка')).toBe(true);
    expect(prefix.length).toBeGreaterThan(1900);
    expect(cancelled).toBe(true);
    // Four reads are enough; the bound is loose because a stream may pull ahead of its reader.
    expect(pulls).toBeLessThan(20);
  });

  it('without a body stream it cuts the whole text', async () => {
    const response = fromFetchResponse({ status: 500, ok: false, headers: headers({}), text: async () => 'abcdef' });
    await expect(response.textPrefix(3)).resolves.toBe('abc');
  });
});
