/** The HTTP client the catalogue uses: the standard fetch signature. */
export type HttpFetch = (url: string, init: { method: string; headers: Record<string, string>; signal: AbortSignal }) => Promise<Response>;
