import type { HttpResponse } from './types';

/** What the browser's fetch and Expo's fetch both answer with. */
interface FetchLikeResponse {
  type?: string;
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

/** Reads at most `maxBytes` of a body stream, then lets the rest go. */
async function readPrefix(body: ReadableStream<Uint8Array>, maxBytes: number): Promise<string> {
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < maxBytes) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      size += value.length;
    }
  } finally {
    // stops the download of what is left; a stream that already ended ignores it
    reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(Math.min(size, maxBytes));
  let at = 0;
  for (const part of parts) {
    const piece = part.subarray(0, bytes.length - at);
    bytes.set(piece, at);
    at += piece.length;
  }
  // a character cut at the end is left out rather than shown as a replacement mark
  return new TextDecoder().decode(bytes, { stream: true });
}

/**
 * A fetch response as the catalogue reads it. The request was made with `redirect: 'manual'`:
 * the browser then answers any redirect with an opaque response (type "opaqueredirect", status
 * 0, no headers), Expo's fetch with the 3xx answer itself and its "Location".
 */
export function fromFetchResponse(response: FetchLikeResponse): HttpResponse {
  const opaque = response.type === 'opaqueredirect';
  const location = opaque ? null : response.headers.get('location');
  const isRedirect = opaque || (response.status >= 300 && response.status < 400 && location !== null);
  return {
    status: response.status,
    ok: response.ok,
    headers: response.headers,
    redirect: isRedirect ? { location } : null,
    text: () => response.text(),
    textPrefix: async (maxBytes) =>
      response.body ? readPrefix(response.body, maxBytes) : (await response.text()).slice(0, maxBytes),
  };
}
