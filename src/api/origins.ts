/** The configured origins, trimmed, without empty entries, trailing slashes or repeats. */
export function normalizeOriginList(origins: readonly string[]): string[] {
  const result: string[] = [];
  for (const entry of origins) {
    const origin = entry.trim().replace(/\/+$/, '');
    if (origin !== '' && !result.includes(origin)) result.push(origin);
  }
  return result;
}

/** The primary origin first, then every other configured origin in order. */
export function orderOrigins(primary: string, origins: readonly string[]): string[] {
  return [primary, ...origins.filter((origin) => origin !== primary)];
}

/** The origin the client tries first at start: the first configured one, else `defaultOrigin`. */
export function firstOrigin(origins: readonly string[], defaultOrigin: string): string {
  return normalizeOriginList(origins)[0] ?? defaultOrigin;
}
