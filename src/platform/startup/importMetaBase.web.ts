/**
 * Expo's Babel turns `import.meta.url` into `globalThis.__ExpoImportMetaRegistry.url`, a registry
 * only the `expo` package's runtime sets up, which the app does not load. The worker bundles the
 * export names are absolute paths, so the page's address serves as their base; call this before
 * a `new URL(…, import.meta.url)`.
 */
export function ensureImportMetaBase(): void {
  const scope = globalThis as { __ExpoImportMetaRegistry?: { url: string } };
  scope.__ExpoImportMetaRegistry ??= { url: location.href };
}
