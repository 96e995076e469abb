/** The part of a fetch response the catalogue reads. */
export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

/** The HTTP client the catalogue uses: a GET with headers that can be aborted. */
export type HttpFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; signal: AbortSignal },
) => Promise<HttpResponse>;
