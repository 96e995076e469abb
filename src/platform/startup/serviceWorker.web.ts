/**
 * Registers the app's service worker (public/sw.js): it keeps the app's own files for
 * starting offline and the pictures the app has shown, and adds the stream headers to audio
 * requests. Files and pictures the page loaded before the worker took control are handed to
 * it so that they are kept too (pictures of the catalogue's origins as well).
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js', { scope: '/' })
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const urls = entries.map((entry) => entry.name).filter((url) => url.startsWith(location.origin));
      const images = entries.filter((entry) => entry.initiatorType === 'img').map((entry) => entry.name);
      registration.active?.postMessage({ type: 'cache-urls', urls: [location.origin + '/', ...urls], images });
    })
    .catch(() => undefined);
}
