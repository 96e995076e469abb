/** No-op on phones: there is no service worker; the app's files are in the package and audio requests carry their headers natively. */
export function registerServiceWorker(): void {}
