/**
 * Registers the app's service worker (public/sw.js): it keeps the app's own files for
 * starting offline and adds the stream headers to audio requests. Files the page loaded
 * before the worker took control are handed to it so that they are kept too.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js', { scope: '/' })
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      const urls = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => url.startsWith(location.origin));
      registration.active?.postMessage({ type: 'cache-urls', urls: [location.origin + '/', ...urls] });
    })
    .catch(() => undefined);
}
