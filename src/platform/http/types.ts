/** The part of an HTTP response the catalogue reads. */
export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  /**
   * Set when the answer is a redirect. No adapter follows one: where it leads, and whether to go
   * there with the app's headers, is the caller's decision. `location` is the "Location" header
   * as sent, or null where the platform hides it (the browser's opaque redirect).
   */
  redirect: { location: string | null } | null;
  /** The whole body as text. */
  text(): Promise<string>;
  /** At most the first `maxBytes` bytes of the body, as text; the rest is not read. */
  textPrefix(maxBytes: number): Promise<string>;
}

/** The HTTP client the catalogue uses: a GET with headers that can be aborted, redirects not followed. */
export type HttpFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; signal: AbortSignal },
) => Promise<HttpResponse>;
