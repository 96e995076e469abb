import { ensureImportMetaBase } from '../startup/importMetaBase.web';

/**
 * Starts one crypto worker. The web export builds `cryptoWorker.web.ts` into a bundle of its
 * own from this very expression (Expo's Metro takes `new Worker(new URL(…, import.meta.url))`
 * for a worker entry), which the service worker keeps with the app's other bundles.
 */
export function startCryptoWorker(): Worker {
  ensureImportMetaBase();
  return new Worker(new URL('./cryptoWorker', import.meta.url));
}
