/** A copy of `record` with the key `from` renamed `to` in its place, so the order of the keys stays. */
export function renameKey(record: Record<string, unknown>, from: string, to: string): Record<string, unknown> {
  if (!Object.hasOwn(record, from)) return record;
  // a plain loop: this runs for every stored track and every catalogue song each time they are read
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    const name = key === from ? to : key;
    // an own "__proto__" (JSON may hold one) stays a field rather than setting the prototype
    if (name === '__proto__')
      Object.defineProperty(copy, name, { value: record[key], enumerable: true, writable: true, configurable: true });
    else copy[name] = record[key];
  }
  return copy;
}
