import { ensureImportMetaBase } from '../startup/importMetaBase.web';

/**
 * Starts the file worker. The web export builds `fileWorker.web.ts` into a bundle of its own
 * from this very expression (Expo's Metro takes `new Worker(new URL(…, import.meta.url))` for
 * a worker entry), which the service worker keeps with the app's other bundles.
 */
export function startFileWorker(): Worker {
  ensureImportMetaBase();
  return new Worker(new URL('./fileWorker', import.meta.url));
}
