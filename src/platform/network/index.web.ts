import { createProbedNetworkService } from './probedNetwork';
import type { ConnectionType, CreateNetworkService } from './types';

/** As long as NetInfo waited for one probe: an origin that says nothing in this time counts as down. */
const PROBE_TIMEOUT_MS = 8000;

/** One HEAD without the app's headers; any answer below 500 (a redirect included) means the origin is up. */
async function ask(url: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method: 'HEAD',
      cache: 'no-store',
      redirect: 'manual',
      signal: controller.signal,
    });
    return response.type === 'opaqueredirect' || (response.status > 0 && response.status < 500);
  } finally {
    clearTimeout(timer);
  }
}

/** The Network Information API's part we read; Chromium on Android tells `type`, desktops mostly do not. */
type BrowserConnection = { type?: unknown } | undefined;

/** The connection's kind where the browser tells it; elsewhere "unknown", never a guess. */
function connectionType(): ConnectionType {
  const type = (navigator as Navigator & { connection?: BrowserConnection }).connection?.type;
  switch (type) {
    case 'wifi':
    case 'cellular':
    case 'none':
      return type;
    case 'bluetooth':
    case 'ethernet':
    case 'wimax':
    case 'mixed':
    case 'other':
      return 'other';
    default:
      return 'unknown';
  }
}

/**
 * The browser's network state: the connection as the browser knows it (`navigator.onLine` and
 * its "online"/"offline" events), the catalogue reachable while any of its origins answers a
 * HEAD. NetInfo's own check asks one address only, so with the first origin down and a fallback
 * serving it would call the app offline.
 */
export const createNetworkService: CreateNetworkService = ({ reachabilityUrls }) => ({
  ...createProbedNetworkService({
    urls: reachabilityUrls,
    ask,
    isConnected: () => navigator.onLine !== false,
    onConnectionChange: (listener) => {
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
    },
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  }),
  connectionType: async () => connectionType(),
});
