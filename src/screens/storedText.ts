/**
 * A stored field as text for a screen. Snapshots and index entries come from storage that older
 * versions, other tabs or damage may have filled with anything; a number shows as its digits,
 * anything else that is not text (an object would crash the row) as empty text.
 */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Keys for a list whose items name their own key (a slug, an audio id) but may not, or may
 * name one twice: a missing or repeated key gets the item's position added, so keys stay unique.
 */
export function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => unknown): string[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    const own = storedText(keyOf(item));
    let key = own;
    for (let extra = 0; !key || seen.has(key); extra += 1) key = `${own}#${index}${extra ? `.${extra}` : ''}`;
    seen.add(key);
    return key;
  });
}
